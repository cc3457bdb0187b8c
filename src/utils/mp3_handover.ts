import { debugLog } from "../base/debug_log";
import { appNavigator } from "../core/app_navigator";
import type { FileSystemPort } from "../platform";
import type { RenderHandle } from "./ffmpeg";
import { MP3, type Encoding } from "./ffmpeg/encodings";
import { showLoadingDialog } from "./loading";

/** What turns a clip into an export format (the FFmpeg renderer is one). */
export interface AudioEncoder {
  /** Starts an encode that no later render stops; its handle tells how far it got and how it ended. */
  renderEncoded(inputPath: string, outputPath: string, format: Encoding): RenderHandle;
  /** Deletes what it rendered. */
  deleteRendering(path: string): Promise<void>;
}

export interface Mp3Ports {
  files: FileSystemPort;
  encoder: AudioEncoder;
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

/** Hands `use` an MP3 of the file; see `withEncoded`. */
export function withMp3<T>(
  ports: Mp3Ports,
  path: string,
  use: (mp3Path: string) => Promise<T>,
): Promise<{ value: T } | null> {
  return withEncoded(ports, path, MP3, use);
}

/**
 * Hands `use` the file in `format`: the file itself when it is MP3 already and
 * MP3 is asked for, otherwise a file encoded beside it under the format's
 * ending, deleted once `use` is over. Other formats are always encoded: their
 * rate and channels are part of the format. Answers null (and runs nothing)
 * when the encode failed or was cancelled.
 */
export async function withEncoded<T>(
  { files, encoder }: Mp3Ports,
  path: string,
  format: Encoding,
  use: (encodedPath: string) => Promise<T>,
): Promise<{ value: T } | null> {
  if (format.id === MP3.id && (await isMp3(files, path))) return { value: await use(path) };
  const encodedPath = `${path}${format.extension}`;
  const encode = encoder.renderEncoded(path, encodedPath, format);
  let overlay: ReturnType<typeof showLoadingDialog> | null = null;
  const timer = setTimeout(() => {
    overlay = showLoadingDialog({ progress: encode.progress });
  }, OVERLAY_AFTER_MS);
  const outcome = await encode.result;
  clearTimeout(timer);
  if (overlay) appNavigator().closeLayer(overlay);
  if (outcome !== "done") {
    debugLog("ENCODE ended", format.id, path, outcome);
    return null;
  }
  try {
    return { value: await use(encodedPath) };
  } finally {
    await encoder.deleteRendering(encodedPath);
  }
}
