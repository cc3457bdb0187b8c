import { format } from "date-fns";
import { debugLog } from "../../base/debug_log";
import type {
  AudioPeaksPort,
  FileSystemPort,
  MusicLibraryPort,
  PathServicePort,
  PreferenceStore,
} from "../../platform";
import { getPublicMusicFolderPath, joinPath } from "../../utils/files";
import { keepVoiceOutputsWith, type VoiceOutput } from "../../utils/voice_outputs";
import { PeaksCache } from "../../utils/waveform/peaks_cache";
import { readString } from "./fields";
import { extensionOf, keptBars, MyVoicesIndex, type MyVoice, type VoiceFile } from "./my_voices";
import { savedVoicesFolder } from "./my_voices_files";
import { shareValueProvider } from "./shared_data";
import { UserEffects } from "./user_effects";

/** What a voice was made with. */
export interface VoiceOrigin {
  effect: string;
  labEffect?: string | null;
}

/** The ports a voice is kept with. */
export interface KeeperPorts {
  preferences: PreferenceStore;
  files: FileSystemPort;
  paths: PathServicePort;
  musicLibrary: MusicLibraryPort;
  audioPeaks: AudioPeaksPort;
}

/** Origins told by the screens that know them (the celebrity result), by source file. */
const origins = new Map<string, VoiceOrigin>();

/** Tells what the file at `source` was made with, for when it is exported or shared. */
export function noteVoiceOrigin(source: string, origin: VoiceOrigin): void {
  origins.set(source, origin);
}

/** Effect and editor renderings: "<file key>_<effect id>.wav". */
const RENDERING = /(?:^|\/)[0-9a-f]{32}_([^/]+)\.wav$/;
export const EDITOR_EFFECT = "Voice editor";
export const LAB_EFFECT = "Effect lab";

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function newVoiceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Keeps every voice that leaves the app in the user's list: an export into
 * the music folder by its entry there (where the system can list it), any
 * other export or share as a copy in the saved voices folder; with the
 * effect it was made with, its length and a small waveform.
 */
export class MyVoicesKeeper {
  private readonly index: MyVoicesIndex;
  private readonly peaks: PeaksCache;

  constructor(private readonly ports: KeeperPorts) {
    this.index = new MyVoicesIndex(ports.preferences);
    this.peaks = new PeaksCache(ports);
  }

  /**
   * Keeps the voice at once (its file must be taken while it is there); its
   * length and waveform follow when measured (`measured` settles then).
   */
  async keep(
    output: VoiceOutput,
    now = Date.now(),
  ): Promise<{ voice: MyVoice; measured: Promise<void> }> {
    const id = newVoiceId();
    const origin = this.originOf(output.source);
    const extension = extensionOf(baseName(output.file)) || ".mp3";
    const fileName = output.target
      ? baseName(output.target)
      : `${origin.labEffect || origin.effect || "Voice"} ${format(now, "yyyy-MM-dd HH.mm.ss")}${extension}`;
    const file = await this.fileOf(output, id, extension);
    const voice: MyVoice = {
      id,
      fileName,
      effect: origin.effect,
      labEffect: origin.labEffect ?? null,
      durationMs: 0,
      savedAt: now,
      way: output.target ? "export" : "share",
      file,
      bars: new Uint8Array(0),
    };
    await this.index.add(voice);
    const kept = file.kind === "copy" ? file.path : output.source;
    const measured = this.measure([output.source, kept])
      .then((measure) => this.index.update(id, measure))
      .then(() => {})
      .catch((error: unknown) => debugLog("MY_VOICES measure not kept", error));
    return { voice, measured };
  }

  /** What the source was made with: as told, else read from a rendering's name. */
  originOf(source: string): VoiceOrigin {
    const told = origins.get(source);
    if (told) return told;
    const id = RENDERING.exec(source)?.[1];
    if (id === undefined) return { effect: "Original" };
    if (id === "editor") return { effect: EDITOR_EFFECT };
    if (id.startsWith("lab_")) {
      const own = new UserEffects(this.ports.preferences).voiceEntries().find((e) => e.id === id);
      return { effect: LAB_EFFECT, labEffect: own ? (readString(own, "name") ?? null) : null };
    }
    const entry = shareValueProvider.getVoiceChangersList().find((e) => e.id === id);
    return { effect: (entry && readString(entry, "name")) || id };
  }

  /** Length and waveform from the peaks kept beside the source (measured when missing). */
  private async measure(paths: string[]): Promise<{ durationMs: number; bars: Uint8Array }> {
    for (const path of new Set(paths)) {
      try {
        const peaks = await this.peaks.peaksOf(path);
        return { durationMs: peaks.durationMs, bars: keptBars(peaks.peaks) };
      } catch (error) {
        debugLog("MY_VOICES no peaks of", path, error);
      }
    }
    return { durationMs: 0, bars: new Uint8Array(0) };
  }

  private async fileOf(output: VoiceOutput, id: string, extension: string): Promise<VoiceFile> {
    const { files, musicLibrary } = this.ports;
    if (output.target && musicLibrary.readable) {
      const music = await getPublicMusicFolderPath(this.ports).catch(() => null);
      if (music && output.target.startsWith(`${music}/`)) {
        const name = baseName(output.target);
        const entry = (await musicLibrary.ownEntries()).find((e) => e.name === name);
        if (entry) return { kind: "music", uri: entry.uri };
        debugLog("MY_VOICES no music entry for", name);
      }
    }
    const path = joinPath(await savedVoicesFolder(this.ports), `${id}${extension}`);
    await files.copy(output.file, path);
    return { kind: "copy", path };
  }
}

/** From start-up on, every voice exported or shared is kept in the user's list. */
export function installMyVoicesKeeper(ports: KeeperPorts): MyVoicesKeeper {
  const keeper = new MyVoicesKeeper(ports);
  keepVoiceOutputsWith(async (output) => {
    await keeper.keep(output);
  });
  return keeper;
}
