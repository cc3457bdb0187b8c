import { topLevelMemberText } from "./json_member";
import { JsonNumberSource, parseJsonKeepingNumbers } from "./json_source";
import type { ConfigHead, ConfigReading, MinimumVersion } from "./definitions";

type Holder = Record<string, unknown>;

function isObject(value: unknown): value is Holder {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether this engine hands a reviver the text of each value (JSON.parse source text access). */
const READS_SOURCE = (() => {
  let source: unknown;
  JSON.parse("1.0", (_key, value: unknown, context?: { source?: string }) => {
    source = context?.source;
    return value;
  });
  return source === "1.0";
})();

/**
 * The text "android_min_version" is written as in the "config" object written
 * as `configText`, where the engine tells (JSON.parse source text access), or
 * else by a walk that keeps every number's text. Only that member is parsed
 * again: a reviver over the whole document took ten times as long as the parse.
 */
function writtenMinimum(configText: string): string | null {
  if (READS_SOURCE) {
    const written = new Map<unknown, string>();
    const config: unknown = JSON.parse(
      configText,
      function (this: unknown, key, value: unknown, context?: { source?: string }) {
        if (key === "android_min_version" && context?.source) written.set(this, context.source);
        return value;
      },
    );
    // The object's own member, not one of the same name deeper down.
    return written.get(config) ?? null;
  }
  const kept = parseJsonKeepingNumbers(configText);
  const number = isObject(kept) ? kept.android_min_version : null;
  return number instanceof JsonNumberSource ? number.source : null;
}

function minimumVersionOf(text: string, document: Holder): MinimumVersion {
  const config = document.config;
  if (!isObject(config)) return { kind: "none" };
  const value = config.android_min_version;
  if (typeof value === "string") return { kind: "text", text: value };
  if (typeof value !== "number") return { kind: "none" };
  const configText = topLevelMemberText(text, "config");
  const written = configText === null ? null : writtenMinimum(configText);
  return written === null ? { kind: "none" } : { kind: "number", written };
}

/** Reads the configuration document on the thread it is called on. */
export function readConfigText(text: string): ConfigReading {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { error: message, members: {}, minimumVersion: { kind: "none" } };
  }
  if (!isObject(document)) {
    return {
      error: "configuration is not an object",
      members: {},
      minimumVersion: { kind: "none" },
    };
  }
  return {
    error: null,
    members: document,
    minimumVersion: minimumVersionOf(text, document),
  };
}

/** The head of a reading. */
export function headOf({ error, members, minimumVersion }: ConfigReading): ConfigHead {
  return {
    error,
    minimumVersion,
    config: Object.hasOwn(members, "config") ? members.config : undefined,
  };
}
