/** "config" → "android_min_version" of the document, as it is written there. */
export type MinimumVersion =
  /** A number, as its text in the document: 120 and 120.0 stay apart. */
  | { kind: "number"; written: string }
  | { kind: "text"; text: string }
  /** Absent, null, another type, or no "config" object at all. */
  | { kind: "none" };

/** The configuration document read once. */
export interface ConfigReading {
  /** Why the text is not a JSON object; null when it is one. */
  error: string | null;
  /** The object's members as parsed ("voices", "celeb_ai", "config", …); empty on an error. */
  members: Record<string, unknown>;
  minimumVersion: MinimumVersion;
}

/**
 * Parses the configuration document, which may run to a few megabytes: where
 * it can, away from the screen's thread, so a slow phone does not stall.
 */
export interface ConfigReaderPort {
  /** Never rejects: a text that does not parse answers its error. */
  read(text: string): Promise<ConfigReading>;
}
