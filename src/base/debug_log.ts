import { buildSettings } from "../build_settings";

const MAX_LINES = 2000;
const lines: string[] = [];

function format(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/**
 * Developer log: plain lines, printed in debug builds only. The last lines are
 * also kept in memory so tests and the in-browser test hooks can read them.
 * Never pass secrets, request headers or bodies here.
 */
export function debugLog(...parts: unknown[]): void {
  const line = parts.map(format).join(" ");
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (buildSettings.debugLog) console.debug(line);
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLines(): void {
  lines.length = 0;
}
