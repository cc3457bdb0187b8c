import { signal, type ReadonlySignal } from "@preact/signals";
import { debugLog } from "../../base/debug_log";
import type {
  AudioPlayerFactory,
  FFmpegSession,
  FFmpegSessionRunner,
  FileSystemPort,
} from "../../platform";
import { MP3, type Encoding } from "./encodings";
import { isSafeEffectId, peaksPathFor } from "./file_key";
import {
  deleteIfPresent,
  freeRenderings,
  reportsFullStorage,
  temporaryPathFor,
} from "./rendering_files";

/** An effect entry or the editor entry: a loose map read by key. */
export type FFmpegEntry = Readonly<Record<string, unknown>>;

/** Where renderings can play from memory before they are whole on disk. */
export type InMemoryPlayback = Pick<AudioPlayerFactory, "holdInMemory">;

const SUCCESS = 0;
const CANCELLED = 255;

interface Attempt {
  returnCode: number;
  logs: readonly { message: string }[];
  session: FFmpegSession | null;
  temporary: string;
}

/** A rendering whose render has answered, on its way to its output path. */
interface Finishing {
  graph: string;
  input: string;
  temporary: string;
  /** Settles with whether the rendering is whole at its output path. */
  whole: Promise<boolean>;
}

/** A graph past either bound is refused before FFmpeg sees it. */
export const MAX_GRAPH_CHARS = 64 * 1024;
export const MAX_GRAPH_FILTERS = 500;

/** Why a filter graph is too long to run, or null. Filters are counted by their separators. */
export function graphTooLong(graph: string): string | null {
  if (graph.length > MAX_GRAPH_CHARS)
    return `${graph.length} characters (at most ${MAX_GRAPH_CHARS})`;
  // "," and ";" outside quotes and not escaped each start a filter (a rough count is enough).
  let filters = 1;
  let quoted = false;
  for (let i = 0; i < graph.length; i++) {
    const c = graph[i];
    if (c === "\\") i++;
    else if (c === "'") quoted = !quoted;
    else if (!quoted && (c === "," || c === ";")) filters++;
  }
  return filters > MAX_GRAPH_FILTERS ? `${filters} filters (at most ${MAX_GRAPH_FILTERS})` : null;
}

function nowMicros(): number {
  return Math.round(performance.now() * 1000);
}

/**
 * The one place where FFmpeg runs: made once at start-up around the platform's
 * runner. It owns the progress of the latest render and the cancel rule (a new
 * render stops the one before), so nothing else cancels. A rendering the
 * runner holds in memory is handed to the players the moment FFmpeg ends; it
 * counts as present once it is whole on disk.
 */
export class FFmpegController {
  private readonly latestProgress = signal(0);
  private latestSession = 0;
  private latestRun = 0;
  /** The latest render of each output owns it: an earlier one still storing gives way. */
  private readonly owners = new Map<string, number>();
  private ownerCount = 0;
  /** Renderings on their way to disk; by output, those that still own it. */
  private readonly storing = new Set<Finishing>();
  private readonly storingInto = new Map<string, Finishing>();
  private readonly stopWatching: () => void;

  constructor(
    private readonly runner: FFmpegSessionRunner,
    private readonly files: FileSystemPort,
    private readonly playback: InMemoryPlayback = {},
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

  /** Settles once no rendering is on its way to disk any more. */
  async settled(): Promise<void> {
    while (this.storing.size > 0) await Promise.all([...this.storing].map((f) => f.whole));
  }

  /** Deletes a rendering, one still on its way to disk included (it then never arrives). */
  async deleteRendering(path: string): Promise<void> {
    const earlier = this.storingInto.get(path);
    this.owners.set(path, ++this.ownerCount);
    this.storingInto.delete(path);
    await earlier?.whole;
    await deleteIfPresent(this.files, path);
  }

  /**
   * Encodes any audio file as MP3 at 44.1 kHz into `outputPath` (ending in
   * ".mp3"); see `encode`.
   */
  encodeMp3(inputPath: string, outputPath: string): Promise<boolean> {
    return this.encode(inputPath, outputPath, MP3);
  }

  /**
   * Encodes any audio file in `format` into `outputPath`; the same cancel rule
   * and temporary name as a render, so a cancelled or failed encode leaves no
   * file. It answers once the file is whole on disk: an export copies it from there.
   */
  encode(inputPath: string, outputPath: string, format: Encoding): Promise<boolean> {
    return this.ffmpegExecute(
      { id: format.id, options: format.filter },
      inputPath,
      outputPath,
      format.args,
    );
  }

  dispose(): void {
    this.stopWatching();
  }

  /**
   * Renders the entry's filter graph from `inputPath` into `outputPath`.
   * True when there is no graph or FFmpeg succeeded; false when the run was
   * cancelled or failed. A run that does not succeed leaves no output: FFmpeg
   * writes a temporary file that becomes the output only once it is whole.
   */
  async ffmpegExecute(
    entry: FFmpegEntry,
    inputPath: string,
    outputPath: string,
    encoding: readonly string[] = [],
  ): Promise<boolean> {
    // Only renderings play from memory; an encoded file is read back from disk.
    const fromMemory = encoding.length === 0 && this.playback.holdInMemory !== undefined;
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
    const earlier = this.storingInto.get(outputPath);
    if (earlier && earlier.graph === graph && earlier.input === inputPath) {
      // This very rendering is on its way to disk (the choice was made again at once).
      await this.cancelAllLogged();
      debugLog(`success ${String(id)}: ${outputPath}`);
      return fromMemory ? true : earlier.whole;
    }
    const tooLong = graphTooLong(graph);
    if (tooLong) {
      // Refused before it runs: such a graph keeps FFmpeg parsing for minutes.
      debugLog(`GRAPH_REFUSED ${String(id)}: ${tooLong}`);
      return false;
    }
    const run = ++this.latestRun;
    const owner = ++this.ownerCount;
    this.owners.set(outputPath, owner);
    this.storingInto.delete(outputPath);
    // FFmpeg writes a temporary name that replaces the output only once it is
    // whole, so the old output stays until then: a render that is cancelled or
    // fails leaves it as it was (the sound heard before).
    // The waveform of the old output goes now: the next one is of the new rendering.
    const peaks = peaksPathFor(outputPath);
    if (peaks) void deleteIfPresent(this.files, peaks);
    await this.cancelAllLogged();
    // An input that is itself a rendering still on its way to disk (the editor
    // renders on top of the effect's rendering) is read once it is whole.
    await this.storingInto.get(inputPath)?.whole;

    const started = nowMicros();
    let attempt = await this.renderToTemporary(inputPath, graph, outputPath, encoding);
    if (
      attempt.returnCode !== SUCCESS &&
      attempt.returnCode !== CANCELLED &&
      run === this.latestRun &&
      reportsFullStorage(attempt.logs)
    ) {
      // Storage is full: the other renderings go and this one gets a second try
      // (unless a newer run began).
      await deleteIfPresent(this.files, attempt.temporary);
      if ((await this.freeSpace(inputPath, outputPath)) > 0 && run === this.latestRun) {
        attempt = await this.renderToTemporary(inputPath, graph, outputPath, encoding);
      }
    }
    const { returnCode, logs, session, temporary } = attempt;
    debugLog(`FINISH_TIME ${(nowMicros() - started) / 1000}`);

    if (returnCode === SUCCESS) {
      if (session?.sessionId === this.latestSession) this.latestProgress.value = 1;
      const bytes = session?.outputBytes() ?? null;
      const whole = this.finish(attempt, owner, bytes, String(id), inputPath, outputPath);
      const finishing = { graph, input: inputPath, temporary, whole };
      this.storing.add(finishing);
      if (this.owners.get(outputPath) === owner) this.storingInto.set(outputPath, finishing);
      void whole.then(() => {
        this.storing.delete(finishing);
        if (this.storingInto.get(outputPath) === finishing) this.storingInto.delete(outputPath);
      });
      if (bytes && fromMemory && this.playback.holdInMemory) {
        this.playback.holdInMemory(outputPath, bytes, whole);
      } else if (!(await whole)) {
        return false;
      }
      debugLog(`success ${String(id)}: ${outputPath}`);
      return true;
    }
    await deleteIfPresent(this.files, temporary);
    if (returnCode === CANCELLED) {
      debugLog(`isCancel ${String(id)}: ${returnCode}`);
      return false;
    }
    if (session?.boundExceeded) debugLog(`RENDER_STOPPED ${String(id)}: ${session.boundExceeded}`);
    for (const line of logs) debugLog(`ERROR ${String(id)}  ${line.message}`);
    return false;
  }

  private async cancelAllLogged(): Promise<void> {
    try {
      await this.cancelAll();
    } catch (error) {
      debugLog("CANCEL_FAILED", error);
    }
  }

  /** One FFmpeg run into a fresh temporary name beside the output. */
  private async renderToTemporary(
    input: string,
    graph: string,
    output: string,
    encoding: readonly string[],
  ): Promise<Attempt> {
    const temporary = temporaryPathFor(output);
    // An array, never a command text: no path, id or graph can add an argument.
    const args = ["-i", input, "-filter_complex", graph, ...encoding, temporary];
    try {
      const session = this.runner.execute(args);
      this.latestSession = session.sessionId;
      this.latestProgress.value = 0;
      const returnCode = await session.completed;
      return { returnCode, logs: session.getLogs(), session, temporary };
    } catch (error) {
      debugLog("EXECUTE_FAILED", error);
      return { returnCode: 1, logs: [], session: null, temporary };
    }
  }

  /**
   * Makes a rendering whole at its output: once the runner has stored it under
   * its temporary name, that moves over the output, unless a later render of the
   * output began meanwhile. A write that finds the storage full is tried once
   * more from memory after the other renderings went. Answers whether it is whole.
   */
  private async finish(
    attempt: Attempt,
    owner: number,
    bytes: Uint8Array | null,
    id: string,
    input: string,
    output: string,
  ): Promise<boolean> {
    const { session, temporary } = attempt;
    let stored = session ? await session.stored : false;
    if (!stored && session && bytes && reportsFullStorage(session.getLogs())) {
      await deleteIfPresent(this.files, temporary);
      if ((await this.freeSpace(input, output)) > 0) {
        stored = await this.files.writeBytes(temporary, bytes).then(
          () => true,
          (error: unknown) => (debugLog(`ERROR ${id}  store failed: ${String(error)}`), false),
        );
      }
    }
    if (!stored) {
      for (const line of session?.getLogs() ?? []) debugLog(`ERROR ${id}  ${line.message}`);
    } else if (this.owners.get(output) === owner) {
      try {
        await this.files.rename(temporary, output);
        return true;
      } catch (error) {
        debugLog("RENAME_FAILED", temporary, error);
      }
    }
    await deleteIfPresent(this.files, temporary);
    return false;
  }

  /** Deletes the other renderings; keeps the input, the output and what is on its way to disk. */
  private async freeSpace(input: string, output: string): Promise<number> {
    const busy = [...this.storing].map((f) => f.temporary);
    const freed = await freeRenderings(this.files, output, [input, output, ...busy]);
    debugLog(`STORAGE_FULL freed ${freed} renderings`);
    return freed;
  }
}
