import { signal, type ReadonlySignal } from "@preact/signals";
import { debugLog } from "../../base/debug_log";
import type { FFmpegSessionRunner, FileSystemPort } from "../../platform";
import { isSafeEffectId } from "./file_key";

/** An effect entry or the editor entry: a loose map read by key. */
export type FFmpegEntry = Readonly<Record<string, unknown>>;

const SUCCESS = 0;
const CANCELLED = 255;
let renderCount = 0;

/** A name beside the output, ending in ".wav" so FFmpeg still writes WAV. */
function temporaryPathFor(outputPath: string): string {
  const slash = outputPath.lastIndexOf("/");
  const folder = outputPath.slice(0, slash + 1);
  const name = outputPath.slice(slash + 1);
  renderCount += 1;
  return `${folder}.${name}.${Date.now().toString(36)}-${renderCount}.part.wav`;
}

/** A missing file, as the browser's and Node's file systems report it. */
function isNotFound(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === "NotFoundError" || code === "ENOENT";
}

/** How the browser and Node report a write that does not fit. */
const OUT_OF_SPACE = /QuotaExceededError|No space left on device|ENOSPC/;
/** Effect and editor renderings: "<file key>_<id>.wav". */
const RENDERING = /^[0-9a-f]{32}_[^/]+\.wav$/;
/**
 * What an earlier render left of one under a hidden name: its own temporary
 * ".<rendering>.….part.wav", or the file store's ".….part" of a write that never finished.
 */
const LEFT_BEHIND = /^\.[0-9a-f]{32}_[^/]+\.wav\..+\.part(\.wav)?$/;

interface Attempt {
  returnCode: number;
  logs: readonly { message: string }[];
  /** Set when the runner stopped the run because its output passed its bound. */
  boundExceeded: string | null;
  sessionId: number;
  temporary: string;
}

function nowMicros(): number {
  return Math.round(performance.now() * 1000);
}

/**
 * The one place where FFmpeg runs: made once at start-up around the platform's
 * runner. It owns the progress of the latest render and the cancel rule (a new
 * render stops the one before), so nothing else cancels.
 */
export class FFmpegController {
  private readonly latestProgress = signal(0);
  private latestSession = 0;
  private latestRun = 0;
  private readonly stopWatching: () => void;

  constructor(
    private readonly runner: FFmpegSessionRunner,
    private readonly files: FileSystemPort,
  ) {
    this.stopWatching = runner.onProgress((report) => {
      if (report.sessionId === this.latestSession) this.latestProgress.value = report.ratio;
    });
  }

  /**
   * How far the latest render has got, 0 to 1 (for the loading overlay's
   * percentage). It is reset to 0 when a render starts.
   */
  get progress(): ReadonlySignal<number> {
    return this.latestProgress;
  }

  /**
   * Gets FFmpeg ready at idle time so the first effect tap finds it loaded. The
   * main screen calls it once it shows; failures only cost the head start.
   */
  preload(): void {
    this.runner.warmUp().catch((error: unknown) => debugLog("FFMPEG_PRELOAD failed", error));
  }

  /** Stops every running render; each ends as cancelled. */
  async cancelAll(): Promise<void> {
    for (const session of await this.runner.listSessions()) {
      if (session.getReturnCode() === null) await this.runner.cancel(session.sessionId);
    }
  }

  dispose(): void {
    this.stopWatching();
  }

  /**
   * Renders the entry's filter graph from `inputPath` into `outputPath`.
   * True when there is no graph or FFmpeg succeeded; false when the run was
   * cancelled or failed. A run that does not succeed leaves no output: FFmpeg
   * writes a temporary file that becomes the output only on success.
   */
  async ffmpegExecute(entry: FFmpegEntry, inputPath: string, outputPath: string): Promise<boolean> {
    const options = entry.options ?? null;
    const id = entry.id ?? null;
    debugLog(`OPTIONS ${String(options)} `);
    if (options === null) return true;
    if (!isSafeEffectId(id)) {
      // An id that could leave the working folder never names a file.
      debugLog(`UNSAFE_ID ${JSON.stringify(String(id))}`);
      return false;
    }
    const graph = String(options);

    debugLog(`OUT ${outputPath} `);
    // FFmpeg writes a temporary name, never the output, so the old output's
    // deletion runs alongside the cancel and the start; it is over before the
    // result is looked at.
    const deleted = this.deleteIfPresent(outputPath);
    try {
      await this.cancelAll();
    } catch (error) {
      debugLog("CANCEL_FAILED", error);
    }

    const run = ++this.latestRun;
    const started = nowMicros();
    let attempt = await this.renderToTemporary(inputPath, graph, outputPath);
    await deleted;
    if (
      attempt.returnCode !== SUCCESS &&
      attempt.returnCode !== CANCELLED &&
      run === this.latestRun &&
      attempt.logs.some((line) => OUT_OF_SPACE.test(line.message))
    ) {
      // Storage is full: renderings are a cache made again when chosen again, so
      // the others go and this one gets a second try (unless a newer run began).
      await this.deleteIfPresent(attempt.temporary);
      const freed = await this.freeRenderings(outputPath, [inputPath, outputPath]);
      debugLog(`STORAGE_FULL freed ${freed} renderings`);
      if (freed > 0 && run === this.latestRun) {
        attempt = await this.renderToTemporary(inputPath, graph, outputPath);
      }
    }
    const { returnCode, logs, sessionId, temporary, boundExceeded } = attempt;
    debugLog(`FINISH_TIME ${(nowMicros() - started) / 1000}`);

    if (returnCode === SUCCESS) {
      try {
        await this.files.rename(temporary, outputPath);
      } catch (error) {
        debugLog("RENAME_FAILED", temporary, error);
        await this.deleteIfPresent(temporary);
        return false;
      }
      if (sessionId === this.latestSession) this.latestProgress.value = 1;
      debugLog(`success ${String(id)}: ${outputPath}`);
      return true;
    }
    await this.deleteIfPresent(temporary);
    if (returnCode === CANCELLED) {
      debugLog(`isCancel ${String(id)}: ${returnCode}`);
      return false;
    }
    if (boundExceeded) debugLog(`RENDER_STOPPED ${String(id)}: ${boundExceeded}`);
    for (const line of logs) debugLog(`ERROR ${String(id)}  ${line.message}`);
    return false;
  }

  /** One FFmpeg run into a fresh temporary name beside the output. */
  private async renderToTemporary(input: string, graph: string, output: string): Promise<Attempt> {
    const temporary = temporaryPathFor(output);
    // An array, never a command text: no path, id or graph can add an argument.
    const args = ["-i", input, "-filter_complex", graph, temporary];
    try {
      const session = this.runner.execute(args);
      this.latestSession = session.sessionId;
      this.latestProgress.value = 0;
      const returnCode = await session.completed;
      return {
        returnCode,
        logs: session.getLogs(),
        sessionId: session.sessionId,
        temporary,
        boundExceeded: session.boundExceeded ?? null,
      };
    } catch (error) {
      debugLog("EXECUTE_FAILED", error);
      return { returnCode: 1, logs: [], sessionId: -1, temporary, boundExceeded: null };
    }
  }

  /** One delete, no look-up first: a missing file is the common case and costs nothing more. */
  private async deleteIfPresent(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch (error) {
      if (!isNotFound(error)) debugLog("DELETE_FAILED", path, error);
    }
  }

  /** Deletes the renderings beside `output` except `keep`; answers how many went. */
  private async freeRenderings(output: string, keep: readonly string[]): Promise<number> {
    const folder = output.slice(0, output.lastIndexOf("/"));
    let freed = 0;
    try {
      for (const path of await this.files.list(folder)) {
        const name = path.slice(path.lastIndexOf("/") + 1);
        if (keep.includes(path) || !(RENDERING.test(name) || LEFT_BEHIND.test(name))) continue;
        await this.deleteIfPresent(path);
        freed++;
      }
    } catch (error) {
      debugLog("FREE_RENDERINGS_FAILED", error);
    }
    return freed;
  }
}
