import { debugLog } from "../base/debug_log";
import { appNavigator } from "../core/app_navigator";
import type { FileSystemPort } from "../platform";
import type { RenderHandle } from "./ffmpeg";
import { showLoadingDialog } from "./loading";

/** What turns a clip into MP3 (the FFmpeg renderer is one). */
export interface Mp3Encoder {
  /** Starts an encode that no later render stops; its handle tells how far it got and how it ended. */
  renderMp3(inputPath: string, outputPath: string): RenderHandle;
  /** Deletes what it rendered. */
  deleteRendering(path: string): Promise<void>;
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
  const encode = encoder.renderMp3(path, mp3Path);
  let overlay: ReturnType<typeof showLoadingDialog> | null = null;
  const timer = setTimeout(() => {
    overlay = showLoadingDialog({ progress: encode.progress });
  }, OVERLAY_AFTER_MS);
  const outcome = await encode.result;
  clearTimeout(timer);
  if (overlay) appNavigator().closeLayer(overlay);
  if (outcome !== "done") {
    debugLog("MP3 encode ended", path, outcome);
    return null;
  }
  try {
    return { value: await use(mp3Path) };
  } finally {
    await encoder.deleteRendering(mp3Path);
  }
}
