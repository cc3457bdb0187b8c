import { debugLog } from "../../base/debug_log";
import { Listeners } from "../listeners";
import type { FileSystemPort } from "../files/definitions";
import {
  RETURN_CANCELLED,
  RETURN_FAILED,
  RETURN_SUCCESS,
  type FFmpegProgress,
  type FFmpegSession,
  type FFmpegSessionRunner,
} from "./definitions";
import { OutputPastBound } from "./core_instance";
import { EnginePool, extensionOf, type Engine, type EnginePoolOptions } from "./engine_pool";
import { whenIdle } from "./idle";
import { MAX_OUTPUT_BYTES, WEB_MAX_OUTPUT_BYTES } from "./output_bound";
import { listUntilAnswered, RunnerSession } from "./session";

/** How long after a refused delete of an output's file it is tried again. */
const SCRATCH_RETRY_MS = 1000;

/** When each step of a run happened (performance.now()); the benchmark splits a render's time by them. */
export interface RunMarks {
  /** An instance took the run. */
  acquired?: number;
  /** FFmpeg itself got the run (its inputs are in the core). */
  started?: number;
  /** FFmpeg ended. */
  ran?: number;
  /** The output is out of the core, a blob in the page's hands. */
  output?: number;
  /** The output is whole in the file store. */
  stored?: number;
}

/** One run on the wasm core. `startedAt` is when FFmpeg itself got the run. */
class WasmSession extends RunnerSession {
  engine: Engine<WasmSession> | null = null;
  readonly marks: RunMarks = {};
  /** The output is being moved into place: too late to cancel, as once it is being stored. */
  moving = false;
  get startedAt(): number | null {
    return this.marks.started ?? null;
  }
}

export type WasmRunnerOptions = EnginePoolOptions & {
  /** The output's byte budget where it comes back as blobs. */
  maxOutputBytes?: number;
  /** The output's byte budget where it is written in place to its file. */
  maxOnDiskBytes?: number;
};

/**
 * FFmpeg on the single-thread wasm core, in workers. The core is an asset of
 * the app's own origin, compiled once per page. Each warm core holds the clip
 * from run to run as a blob of the file store (taken again only when it
 * changes). Where the file store has files of the browser's (the web's), the
 * core writes a run's output to one as FFmpeg writes it and it is moved into
 * place before the session ends; elsewhere it leaves the core as a blob when
 * FFmpeg returned 0, the session ends at once with it at hand, and it is
 * written to the file store after. Instances are kept warm: a cancel
 * terminates the running one and the spare takes the next run at once while a
 * fresh one loads.
 */
export class WasmFFmpegRunner implements FFmpegSessionRunner {
  private readonly sessions: WasmSession[] = [];
  private readonly listeners = new Listeners<FFmpegProgress>();
  private readonly pool: EnginePool<WasmSession>;
  private nextId = 1;
  private readonly maxOutputBytes: number;
  private readonly maxOnDiskBytes: number;

  constructor(
    private readonly files: FileSystemPort,
    options: WasmRunnerOptions = {},
  ) {
    this.maxOutputBytes = options.maxOutputBytes ?? WEB_MAX_OUTPUT_BYTES;
    this.maxOnDiskBytes = options.maxOnDiskBytes ?? MAX_OUTPUT_BYTES;
    this.pool = new EnginePool(files, (engine, line) => this.takeLog(engine, line), options);
  }

  /** Load times in ms, oldest first, for the benchmark. */
  get loadTimes(): readonly number[] {
    return this.pool.loadTimes;
  }

  execute(args: readonly string[]): FFmpegSession {
    // The larger budget where the output can go to disk as it is written; the
    // core holds an output it could not write there to the smaller one itself.
    const budget = this.files.scratchFile ? this.maxOnDiskBytes : this.maxOutputBytes;
    const session = new WasmSession(this.nextId++, [...args], budget);
    listUntilAnswered(this.sessions, session);
    void this.run(session);
    return session;
  }

  async listSessions(): Promise<FFmpegSession[]> {
    return [...this.sessions];
  }

  async cancel(sessionId: number): Promise<void> {
    const session = this.sessions.find((s) => s.sessionId === sessionId);
    if (!session || session.returnCode !== null || session.moving) return;
    session.cancelRequested = true;
    if (session.engine) this.pool.replace(session.engine);
    session.end(RETURN_CANCELLED);
  }

  onProgress(listener: (progress: FFmpegProgress) => void): () => void {
    return this.listeners.add(listener);
  }

  async warmUp(): Promise<void> {
    await whenIdle();
    await this.pool.start();
  }

  /** Loads a fresh core and waits for it; for the benchmark's load timings. */
  loadOnce(): Promise<number> {
    return this.pool.loadOnce();
  }

  private takeLog(engine: Engine<WasmSession>, line: string): void {
    const session = engine.current;
    if (!session) return;
    const wasStopping = session.stopping;
    const progress = session.takeLogLine(line);
    if (progress) this.listeners.emit(progress);
    if (session.boundExceeded && !wasStopping) {
      // Past its bound: the run ends at once as a failure and its instance is replaced.
      debugLog(`FFMPEG_WASM session ${session.sessionId} stopped: ${session.boundExceeded}`);
      this.pool.replace(engine);
      session.end(RETURN_FAILED);
    }
  }

  private async run(session: WasmSession): Promise<void> {
    const args = [...session.arguments];
    const last = args.length - 1;
    // The last argument is the output unless it is an option ("-filters").
    const output = last > 0 && !args[last].startsWith("-") ? args[last] : null;
    const inputs = args.flatMap((arg, i) => (arg === "-i" && i + 1 < args.length ? [i + 1] : []));
    const scratch: string[] = [];
    let engine: Engine<WasmSession> | null = null;
    /** The file the output is written to as FFmpeg writes it, until moved over `output`. */
    let onDisk: { path: string; handle: FileSystemFileHandle } | null = null;
    try {
      engine = await this.pool.acquire();
      session.marks.acquired = performance.now();
      if (session.stopping) return this.pool.release(engine);
      session.engine = engine;
      engine.current = session;
      // The first input is the clip, kept in the core; any other comes and goes with its run.
      let clip: { at: number; unchanged: Promise<boolean> } | null = null;
      for (const [k, at] of inputs.entries()) {
        if (k === 0) {
          const staged = await this.pool.stageSource(engine, args[at]);
          clip = { at, unchanged: staged.unchanged };
          args[at] = staged.name;
          continue;
        }
        const name = `/s${session.sessionId}_in${at}${extensionOf(args[at])}`;
        await engine.core.mountBlob(name, await this.files.readBlob(args[at]));
        scratch.push(name);
        args[at] = name;
      }
      const target = output && `/s${session.sessionId}_out${extensionOf(output)}`;
      if (target) args[last] = target;
      if (target && output) onDisk = await this.scratchFor(output);
      if (session.stopping) return;
      session.marks.started = performance.now();
      const budget = {
        maxOutputBytes: onDisk ? this.maxOnDiskBytes : this.maxOutputBytes,
        maxInMemoryBytes: this.maxOutputBytes,
        file: onDisk?.handle,
      };
      const exec = () => engine!.core.exec(args, target ?? undefined, budget);
      let code = await exec();
      if (clip && !session.stopping && !(await clip.unchanged)) {
        // The clip was written anew under its name while FFmpeg ran on the copy
        // in memory (checked alongside, so the common case waits for nothing): again.
        args[clip.at] = (
          await this.pool.stageSource(engine, session.arguments[clip.at], true)
        ).name;
        code = await exec();
      }
      session.marks.ran = performance.now();
      if (session.stopping) return;
      if (target) scratch.push(target);
      // The worker takes messages in order: the output is read before it is deleted.
      const blob = code === RETURN_SUCCESS && target ? await engine.core.readFile(target) : null;
      session.marks.output = performance.now();
      for (const name of scratch) void engine.core.deleteFile(name).catch(() => {});
      engine.current = null;
      session.engine = null;
      this.pool.release(engine);
      // Back in the pool, perhaps running another render: a failure from here on is not the core's.
      engine = null;
      if (session.stopping) return;
      if (code === RETURN_SUCCESS && output && !blob && onDisk) {
        // Whole on disk already: moved into place before the run answers. No
        // blob of it is handed on: a file's blob stops reading once its caller
        // moves the file, and the file is there to be read.
        session.moving = true;
        await this.files.rename(onDisk.path, output);
        onDisk = null;
        session.marks.stored = performance.now();
      }
      if (blob && output) session.storeAfterEnd(blob, () => this.store(session, output, blob));
      session.end(
        code === RETURN_SUCCESS ? RETURN_SUCCESS : code === RETURN_CANCELLED ? RETURN_FAILED : code,
      );
    } catch (error) {
      if (session.stopping) return;
      if (error instanceof OutputPastBound) {
        // The worker refused the output's write past its budget: FFmpeg stopped there.
        session.boundExceeded = error.message;
        session.addLog(`stopped: ${error.message}`);
        debugLog(`FFMPEG_WASM session ${session.sessionId} stopped: ${error.message}`);
      } else {
        session.addLog(`wasm run failed: ${String(error)}`);
        debugLog("FFMPEG_WASM run failed", error);
      }
      // A core that threw (out of memory, abort) is not trusted again.
      if (engine) this.pool.replace(engine);
      session.end(RETURN_FAILED);
    } finally {
      if (onDisk) this.discardScratch(onDisk.path);
      if (session.cancelRequested) session.end(RETURN_CANCELLED);
    }
  }

  /** A file beside the output for the core to write in place, or null where the file store has none. */
  private async scratchFor(
    output: string,
  ): Promise<{ path: string; handle: FileSystemFileHandle } | null> {
    if (!this.files.scratchFile) return null;
    try {
      return await this.files.scratchFile(output);
    } catch (error) {
      debugLog(`FFMPEG_WASM no file beside ${output} for the output, kept in memory`, error);
      return null;
    }
  }

  /**
   * Deletes an output's file that will not be moved into place. A terminated
   * core may hold it open a moment (the delete is refused meanwhile): once more, later.
   */
  private discardScratch(path: string, again = true): void {
    this.files.delete(path).catch((error: unknown) => {
      if (again) setTimeout(() => this.discardScratch(path, false), SCRATCH_RETRY_MS);
      else debugLog(`FFMPEG_WASM could not delete ${path}`, error);
    });
  }

  private async store(session: WasmSession, output: string, blob: Blob): Promise<void> {
    await this.files.writeBlob(output, blob);
    session.marks.stored = performance.now();
  }
}
