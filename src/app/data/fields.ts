// The one way the app reads fields of the configuration document and of the
// conversion service's answers. Outside data can hold anything: a reader
// returns the value only when it has the expected type, and never turns an
// object into text (an object's own "toString" member can make that throw).
import { debugLog } from "../../base/debug_log";

/** A loosely typed map read by key (effect entries, celebrity entries, records). */
export type LooseMap = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isObject(value: unknown): value is LooseMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What a value is, for the log: never its content. */
export function shapeOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `array(${value.length})`;
  return typeof value;
}

/** Whether the key is missing or null. */
export function isAbsent(map: LooseMap, key: string): boolean {
  return map[key] === undefined || map[key] === null;
}

/** A text field; null for anything else. */
export function readString(map: LooseMap, key: string): string | null {
  const value = map[key];
  return typeof value === "string" ? value : null;
}

/** A finite number field; null for anything else. */
export function readNumber(map: LooseMap, key: string): number | null {
  const value = map[key];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** An identifier: a non-empty text, or a finite number written out; null for anything else. */
export function readId(map: LooseMap, key: string): string | null {
  const value = map[key];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * The elements of a list that are objects and pass `usable`; every other one
 * is left out and logged under `tag` (by its shape and place, not its content).
 */
export function usableEntries(
  list: readonly unknown[],
  tag: string,
  usable: (entry: LooseMap) => boolean = () => true,
): LooseMap[] {
  const kept: LooseMap[] = [];
  list.forEach((element, index) => {
    if (isObject(element) && usable(element)) kept.push(element);
    else debugLog(`${tag} skipped element ${index}: ${shapeOf(element)}`);
  });
  return kept;
}
