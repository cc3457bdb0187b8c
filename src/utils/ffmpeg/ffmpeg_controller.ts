import { debugLog } from "../../base/debug_log";
import { MP3, type Encoding } from "./encodings";
import { isSafeEffectId } from "./file_key";
import type { RenderHandle } from "./render";
import { Renderer } from "./renderer";

/** An effect entry or the editor entry: a loose map read by key. */
export type FFmpegEntry = Readonly<Record<string, unknown>>;

/**
 * The one place where FFmpeg runs, made once at start-up around the platform's
 * runner: every render goes through its `render` (see Renderer), and
 * `ffmpegExecute` and `encodeMp3` answer from a render's outcome.
 */
export class FFmpegController extends Renderer {
  /**
   * Gets FFmpeg ready at idle time so the first effect tap finds it loaded. The
   * main screen calls it once it shows; failures only cost the head start.
   */
  preload(): void {
    this.runner.warmUp().catch((error: unknown) => debugLog("FFMPEG_PRELOAD failed", error));
  }

  /**
   * Encodes any audio file in `format` into `outputPath` (ending in the
   * format's extension), as an export: no later render stops it, and a
   * cancelled or failed encode leaves no file. It is done once the file is
   * whole on disk: an export copies it from there.
   */
  renderEncoded(inputPath: string, outputPath: string, format: Encoding): RenderHandle {
    return this.render({
      graph: format.filter,
      input: inputPath,
      output: outputPath,
      encoding: format.args,
      supersedable: false,
      label: format.id,
    });
  }

  /** `renderEncoded`, answering whether the file is whole at `outputPath`. */
  async encode(inputPath: string, outputPath: string, format: Encoding): Promise<boolean> {
    return (await this.renderEncoded(inputPath, outputPath, format).result) === "done";
  }

  /** `encode` as MP3 at 44.1 kHz (LAME at VBR quality 2, about 190 kb/s). */
  encodeMp3(inputPath: string, outputPath: string): Promise<boolean> {
    return this.encode(inputPath, outputPath, MP3);
  }

  /**
   * Renders the entry's filter graph from `inputPath` into `outputPath`.
   * True when there is no graph or the render is done; false when it was
   * cancelled, superseded or failed, which leaves the output as it was.
   */
  async ffmpegExecute(entry: FFmpegEntry, inputPath: string, outputPath: string): Promise<boolean> {
    const options = entry.options ?? null;
    const id = entry.id ?? null;
    if (options === null) {
      debugLog("OPTIONS null ");
      return true;
    }
    if (!isSafeEffectId(id)) {
      // An id that could leave the working folder never names a file.
      debugLog(`UNSAFE_ID ${JSON.stringify(String(id))}`);
      return false;
    }
    const handle = this.render({
      graph: String(options),
      input: inputPath,
      output: outputPath,
      label: String(id),
    });
    return (await handle.result) === "done";
  }
}
