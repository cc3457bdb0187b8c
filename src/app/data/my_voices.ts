import { debugLog } from "../../base/debug_log";
import type { PreferenceStore } from "../../platform";
import { keepAside } from "./kept_aside";
import { isObject } from "./shared_data";

export const MY_VOICES_KEY = "my_voices";
/** Where a stored index that cannot be read is kept, every one of them, oldest first. */
export const MY_VOICES_ASIDE_KEY = "my_voices_unreadable";
/** The version this code writes. Each earlier one is read through `UPGRADES`. */
export const MY_VOICES_VERSION = 1;
/** Bars of the small waveform kept in each entry (the working folder, and its peaks, may be cleared). */
export const KEPT_BARS = 64;

/** Where a kept voice's bytes are. */
export type VoiceFile =
  /** The app's own entry in the music folder (Android's media store). */
  | { kind: "music"; uri: string }
  /** A copy of ours in the saved voices folder. */
  | { kind: "copy"; path: string };

/** One voice the user exported or shared. */
export interface MyVoice {
  id: string;
  /** Its file name, extension included. */
  fileName: string;
  /** The effect it was made with ("" when not known). */
  effect: string;
  /** The user's own lab effect it was made with, if any. */
  labEffect: string | null;
  durationMs: number;
  /** When it was kept, in milliseconds since 1970. */
  savedAt: number;
  way: "export" | "share";
  file: VoiceFile;
  /** `KEPT_BARS` heights 0 to 255 (empty when it could not be measured). */
  bars: Uint8Array;
}

/** The name shown: the file name without its extension. */
export function displayName(voice: Pick<MyVoice, "fileName">): string {
  const dot = voice.fileName.lastIndexOf(".");
  return dot > 0 ? voice.fileName.slice(0, dot) : voice.fileName;
}

/** The extension of the file name, dot included ("" when it has none). */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(dot) : "";
}

/** `count` bars of the loudest peak under each, from peaks of any length. */
export function keptBars(peaks: Uint8Array, count = KEPT_BARS): Uint8Array {
  const bars = new Uint8Array(peaks.length === 0 ? 0 : count);
  for (let i = 0; i < bars.length; i++) {
    const start = Math.floor((i * peaks.length) / count);
    const end = Math.max(start + 1, Math.floor(((i + 1) * peaks.length) / count));
    let loudest = 0;
    for (let k = start; k < end && k < peaks.length; k++) loudest = Math.max(loudest, peaks[k]);
    bars[i] = loudest;
  }
  return bars;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    // A plain loop: Uint8Array.from with a mapping function costs ten times as much over a long list.
    const chars = atob(text);
    const bytes = new Uint8Array(chars.length);
    for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

const text = (value: unknown): value is string => typeof value === "string";
const count = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** A stored record of this version as a voice; null when any part of it is not one we write. */
function readRecord(value: unknown): MyVoice | null {
  if (!isObject(value)) return null;
  const { id, file_name, effect, lab_effect, duration_ms, saved_at, way, music, copy, bars } =
    value;
  if (!text(id) || !/^[0-9a-f]{8,32}$/.test(id) || !text(file_name) || !file_name) return null;
  if (!count(duration_ms) || !count(saved_at) || (way !== "export" && way !== "share")) return null;
  const file: VoiceFile | null = text(music)
    ? { kind: "music", uri: music }
    : text(copy)
      ? { kind: "copy", path: copy }
      : null;
  const kept = text(bars) ? fromBase64(bars) : null;
  if (!file || !kept) return null;
  return {
    id,
    fileName: file_name,
    effect: text(effect) ? effect : "",
    labEffect: text(lab_effect) ? lab_effect : null,
    durationMs: duration_ms,
    savedAt: saved_at,
    way,
    file,
    bars: kept,
  };
}

function writeRecord(voice: MyVoice): Record<string, unknown> {
  return {
    id: voice.id,
    file_name: voice.fileName,
    effect: voice.effect,
    lab_effect: voice.labEffect,
    duration_ms: Math.round(voice.durationMs),
    saved_at: voice.savedAt,
    way: voice.way,
    ...(voice.file.kind === "music" ? { music: voice.file.uri } : { copy: voice.file.path }),
    bars: toBase64(voice.bars),
  };
}

/**
 * How a record of each earlier version becomes one of the next (version n
 * reads n-1 through `UPGRADES[n]`). Empty while there is only version 1.
 */
const UPGRADES: Record<number, (record: unknown) => unknown> = {};

interface StoredIndex {
  voices: MyVoice[];
  /** Records this version cannot read: written back as they were. */
  unreadable: unknown[];
}

/**
 * The index of the voices the user made, in the preference store: a
 * versioned document over the files themselves. An index that cannot be read
 * at all (or one a later version wrote) is kept aside under its own key,
 * never dropped, and the list starts afresh; a record that cannot be read is
 * kept as it is.
 */
export class MyVoicesIndex {
  constructor(private readonly preferences: PreferenceStore) {}

  /** Newest first. */
  list(): MyVoice[] {
    return this.read().voices.sort((a, b) => b.savedAt - a.savedAt);
  }

  async add(voice: MyVoice): Promise<void> {
    const stored = this.read();
    await this.write({
      ...stored,
      voices: [...stored.voices.filter((v) => v.id !== voice.id), voice],
    });
  }

  /** Adds several at once (one write), leaving out ids already there. */
  async addAll(voices: readonly MyVoice[]): Promise<void> {
    if (voices.length === 0) return;
    const stored = this.read();
    const known = new Set(stored.voices.map((v) => v.id));
    await this.write({
      ...stored,
      voices: [...stored.voices, ...voices.filter((v) => !known.has(v.id))],
    });
  }

  /** Changes the voice of that id; answers it, or null when it is not in the index. */
  async update(id: string, change: Partial<Omit<MyVoice, "id">>): Promise<MyVoice | null> {
    const stored = this.read();
    const at = stored.voices.findIndex((v) => v.id === id);
    if (at < 0) return null;
    const changed = { ...stored.voices[at], ...change };
    stored.voices[at] = changed;
    await this.write(stored);
    return changed;
  }

  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const stored = this.read();
    await this.write({ ...stored, voices: stored.voices.filter((v) => !ids.includes(v.id)) });
  }

  private read(): StoredIndex {
    const stored = this.preferences.getString(MY_VOICES_KEY);
    if (stored === null || stored === "") return { voices: [], unreadable: [] };
    try {
      const document: unknown = JSON.parse(stored);
      if (!isObject(document) || !Array.isArray(document.voices)) throw new Error("not an index");
      const version = document.version;
      if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
        throw new Error(`no version: ${String(version)}`);
      }
      if (version > MY_VOICES_VERSION) throw new Error(`written by a later version (${version})`);
      const index: StoredIndex = { voices: [], unreadable: [] };
      for (let record of document.voices as unknown[]) {
        for (let v = version + 1; v <= MY_VOICES_VERSION; v++) record = UPGRADES[v]!(record);
        const voice = readRecord(record);
        if (voice) index.voices.push(voice);
        else index.unreadable.push(record);
      }
      return index;
    } catch (error) {
      debugLog("MY_VOICES unreadable, kept aside", error);
      keepAside(
        this.preferences,
        {
          key: MY_VOICES_KEY,
          asideKey: MY_VOICES_ASIDE_KEY,
          empty: serialise({ voices: [], unreadable: [] }),
          tag: "MY_VOICES",
        },
        stored,
      );
      return { voices: [], unreadable: [] };
    }
  }

  private write(index: StoredIndex): Promise<void> {
    return this.preferences.setString(MY_VOICES_KEY, serialise(index));
  }
}

function serialise({ voices, unreadable }: StoredIndex): string {
  return JSON.stringify({
    version: MY_VOICES_VERSION,
    voices: [...voices.map(writeRecord), ...unreadable],
  });
}
