/** "config" → "android_min_version" of the document, as it is written there. */
export type MinimumVersion =
  /** A number, as its text in the document: 120 and 120.0 stay apart. */
  | { kind: "number"; written: string }
  | { kind: "text"; text: string }
  /** Absent, null, another type, or no "config" object at all. */
  | { kind: "none" };

/** What the first screen needs of the document: whether it is one, and its settings. */
export interface ConfigHead {
  /** Why the text is not a JSON object; null when it is one. */
  error: string | null;
  minimumVersion: MinimumVersion;
  /** The "config" member as parsed (the version, the links); undefined without one. */
  config: unknown;
}

/** The configuration document read once. */
export interface ConfigReading {
  /** Why the text is not a JSON object; null when it is one. */
  error: string | null;
  /** The object's members as parsed ("voices", "celeb_ai", "config", …); empty on an error. */
  members: Record<string, unknown>;
  minimumVersion: MinimumVersion;
}

/** A read under way: the head comes first, the whole (the long lists) later. */
export interface ConfigRead {
  head: Promise<ConfigHead>;
  whole: Promise<ConfigReading>;
}

/**
 * Parses the configuration document, which may run to a few megabytes: where
 * it can, away from the screen's thread, so a slow phone does not stall.
 */
export interface ConfigReaderPort {
  /**
   * Neither promise rejects: a text that does not parse answers its error.
   * The head settles as soon as the document is parsed, before its lists have
   * reached the caller's thread (thousands of entries take a while to come across).
   */
  read(text: string): ConfigRead;
}
