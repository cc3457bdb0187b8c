import { signal, type ReadonlySignal } from "@preact/signals";
import { debugLog } from "../base/debug_log";
import { appNavigator } from "../core/app_navigator";
import type { FileSystemPort } from "../platform";
import { showLoadingDialog } from "./loading";

/** What turns a clip into MP3 (the FFmpeg renderer is one). */
export interface Mp3Encoder {
  encodeMp3(inputPath: string, outputPath: string): Promise<boolean>;
  /** How far the latest encode has got, 0 to 1. */
  readonly progress: ReadonlySignal<number>;
}

export interface Mp3Ports {
  files: FileSystemPort;
  encoder: Mp3Encoder;
}

/** An encode that lasts longer than this shows the loading overlay with its percentage. */
const OVERLAY_AFTER_MS = 400;

/** MPEG audio: an ID3 tag, or a frame sync (11 set bits). */
function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

/** Whether the file already holds MP3 (names do not tell: a ".mp3" clip may hold anything). */
async function isMp3(files: FileSystemPort, path: string): Promise<boolean> {
  if (!path.toLowerCase().endsWith(".mp3")) return false;
  try {
    return looksLikeMp3(await files.readBytes(path));
  } catch (error) {
    debugLog("MP3 sniff failed", path, error);
    return false;
  }
}

/**
 * Hands `use` an MP3 of the file: the file itself when it is MP3 already,
 * otherwise an MP3 encoded beside it, deleted once `use` is over. Answers
 * null (and runs nothing) when the encode failed or was cancelled.
 */
export async function withMp3<T>(
  { files, encoder }: Mp3Ports,
  path: string,
  use: (mp3Path: string) => Promise<T>,
): Promise<{ value: T } | null> {
  if (await isMp3(files, path)) return { value: await use(path) };
  const mp3Path = `${path}.mp3`;
  const percent = signal<number | null>(0);
  let overlay: ReturnType<typeof showLoadingDialog> | null = null;
  const timer = setTimeout(() => {
    overlay = showLoadingDialog({ progress: percent });
  }, OVERLAY_AFTER_MS);
  // The signal answers at once with the last run's figure: the percentage starts at 0.
  let first = true;
  const stopFollowing = encoder.progress.subscribe((value) => {
    if (first) first = false;
    else percent.value = value;
  });
  let encoded = false;
  try {
    encoded = await encoder.encodeMp3(path, mp3Path);
  } finally {
    clearTimeout(timer);
    stopFollowing();
    if (overlay) appNavigator().closeLayer(overlay);
  }
  if (!encoded) {
    debugLog("MP3 encode failed", path);
    return null;
  }
  try {
    return { value: await use(mp3Path) };
  } finally {
    await files.delete(mp3Path).catch((error: unknown) => debugLog("MP3 delete failed", error));
  }
}
