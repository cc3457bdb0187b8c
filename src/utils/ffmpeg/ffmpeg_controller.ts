import { debugLog } from "../../base/debug_log";
import { platform } from "../../platform";
import { isSafeEffectId } from "./file_key";
import {
  cancelAllFfmpegSessions,
  completeSession,
  ffmpegRunner,
  followSession,
} from "./ffmpeg_engine";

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

/** One delete, no look-up first: a missing file is the common case and costs nothing more. */
async function deleteIfPresent(path: string): Promise<void> {
  try {
    await platform().files.delete(path);
  } catch (error) {
    if (!isNotFound(error)) debugLog("DELETE_FAILED", path, error);
  }
}

/** How the browser and Node report a write that does not fit. */
const OUT_OF_SPACE = /QuotaExceededError|No space left on device|ENOSPC/;
/** Effect and editor renderings: "<file key>_<id>.wav". */
const RENDERING = /^[0-9a-f]{32}_[^/]+\.wav$/;
let latestRun = 0;

interface Attempt {
  returnCode: number;
  logs: readonly { message: string }[];
  sessionId: number;
  temporary: string;
}

/** One FFmpeg run into a fresh temporary name beside the output. */
async function renderToTemporary(input: string, graph: string, output: string): Promise<Attempt> {
  const temporary = temporaryPathFor(output);
  // An array, never a command text: no path, id or graph can add an argument.
  const args = ["-i", input, "-filter_complex", graph, temporary];
  try {
    const session = ffmpegRunner().execute(args);
    followSession(session.sessionId);
    const returnCode = await session.completed;
    return { returnCode, logs: session.getLogs(), sessionId: session.sessionId, temporary };
  } catch (error) {
    debugLog("EXECUTE_FAILED", error);
    return { returnCode: 1, logs: [], sessionId: -1, temporary };
  }
}

/** Deletes the renderings beside `output` except `keep`; answers how many went. */
async function freeRenderings(output: string, keep: readonly string[]): Promise<number> {
  const folder = output.slice(0, output.lastIndexOf("/"));
  let freed = 0;
  try {
    for (const path of await platform().files.list(folder)) {
      const name = path.slice(path.lastIndexOf("/") + 1);
      if (keep.includes(path) || !RENDERING.test(name)) continue;
      await deleteIfPresent(path);
      freed++;
    }
  } catch (error) {
    debugLog("FREE_RENDERINGS_FAILED", error);
  }
  return freed;
}

function nowMicros(): number {
  return Math.round(performance.now() * 1000);
}

/** The one place where FFmpeg runs. */
export class FFmpegController {
  /**
   * Renders the entry's filter graph from `inputPath` into `outputPath`.
   * True when there is no graph or FFmpeg succeeded; false when the run was
   * cancelled or failed. A run that does not succeed leaves no output: FFmpeg
   * writes a temporary file that becomes the output only on success.
   */
  static async ffmpegExecute(
    entry: FFmpegEntry,
    inputPath: string,
    outputPath: string,
  ): Promise<boolean> {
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
    const deleted = deleteIfPresent(outputPath);
    try {
      await cancelAllFfmpegSessions();
    } catch (error) {
      debugLog("CANCEL_FAILED", error);
    }

    const run = ++latestRun;
    const started = nowMicros();
    let attempt = await renderToTemporary(inputPath, graph, outputPath);
    await deleted;
    if (
      attempt.returnCode !== SUCCESS &&
      attempt.returnCode !== CANCELLED &&
      run === latestRun &&
      attempt.logs.some((line) => OUT_OF_SPACE.test(line.message))
    ) {
      // Storage is full: renderings are a cache made again when chosen again, so
      // the others go and this one gets a second try (unless a newer run began).
      await deleteIfPresent(attempt.temporary);
      const freed = await freeRenderings(outputPath, [inputPath, outputPath]);
      debugLog(`STORAGE_FULL freed ${freed} renderings`);
      if (freed > 0 && run === latestRun) {
        attempt = await renderToTemporary(inputPath, graph, outputPath);
      }
    }
    const { returnCode, logs, sessionId, temporary } = attempt;
    debugLog(`FINISH_TIME ${(nowMicros() - started) / 1000}`);

    if (returnCode === SUCCESS) {
      try {
        await platform().files.rename(temporary, outputPath);
      } catch (error) {
        debugLog("RENAME_FAILED", temporary, error);
        await deleteIfPresent(temporary);
        return false;
      }
      completeSession(sessionId);
      debugLog(`success ${String(id)}: ${outputPath}`);
      return true;
    }
    await deleteIfPresent(temporary);
    if (returnCode === CANCELLED) {
      debugLog(`isCancel ${String(id)}: ${returnCode}`);
      return false;
    }
    for (const line of logs) debugLog(`ERROR ${String(id)}  ${line.message}`);
    return false;
  }
}
