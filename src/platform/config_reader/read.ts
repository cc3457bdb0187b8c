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

/** The document and, where the engine tells, the written text of every "android_min_version" number. */
function parse(text: string): { document: unknown; written: Map<object, string> | null } {
  if (!READS_SOURCE) return { document: JSON.parse(text), written: null };
  const written = new Map<object, string>();
  const document: unknown = JSON.parse(
    text,
    function (this: Holder, key, value: unknown, context?: { source?: string }) {
      if (key === "android_min_version" && typeof value === "number" && context?.source) {
        written.set(this, context.source);
      }
      return value;
    },
  );
  return { document, written };
}

function minimumVersionOf(
  text: string,
  document: Holder,
  written: Map<object, string> | null,
): MinimumVersion {
  const config = document.config;
  if (!isObject(config)) return { kind: "none" };
  const value = config.android_min_version;
  if (typeof value === "string") return { kind: "text", text: value };
  if (typeof value !== "number") return { kind: "none" };
  const source = written?.get(config);
  if (source !== undefined) return { kind: "number", written: source };
  // An engine without source access: the slow walk that keeps every number's text.
  const kept = parseJsonKeepingNumbers(text) as { config: Holder };
  const number = kept.config.android_min_version;
  return number instanceof JsonNumberSource
    ? { kind: "number", written: number.source }
    : { kind: "none" };
}

/** Reads the configuration document on the thread it is called on. */
export function readConfigText(text: string): ConfigReading {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { error: message, members: {}, minimumVersion: { kind: "none" } };
  }
  const { document, written } = parsed;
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
    minimumVersion: minimumVersionOf(text, document, written),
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
