import { FFmpeg } from "@ffmpeg/ffmpeg";
import coreURL from "@ffmpeg/core?url";
import wasmURL from "@ffmpeg/core/wasm?url";
import { debugLog } from "../../base/debug_log";
import { RunnerSession } from "./session";
import { Listeners } from "../listeners";
import type { FFmpegProgress, FFmpegSession, FFmpegSessionRunner } from "./definitions";
import type { FileSystemPort } from "../files/definitions";
import { whenIdle } from "./idle";

const CANCELLED = 255;
const FAILED = 1;
/** A core that leaves a file message unanswered this long is taken for dead. */
const CORE_ANSWER_MS = 30000;

interface Engine {
  ffmpeg: FFmpeg;
  state: "loading" | "idle" | "busy" | "gone";
  runs: number;
  ready: Promise<void>;
  current: WasmSession | null;
}

/** One run on the wasm core. `startedAt` is when FFmpeg itself got the run. */
class WasmSession extends RunnerSession {
  engine: Engine | null = null;
  startedAt: number | null = null;
  /** The output's write to the file store, while it runs. */
  storing: Promise<void> | null = null;
}

export interface WasmRunnerOptions {
  /** Loaded instances kept in total, the running one included: one is the warm spare. */
  poolSize?: number;
  /** The core leaks memory run after run: an instance is replaced after this many. */
  maxRunsPerInstance?: number;
}

/**
 * The core's answer, or a failure when none comes in time: a worker that died
 * (a message too large to post, say) never answers, and a run must not wait for it forever.
 */
function answered<T>(reply: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the core did not answer ${what}`)), CORE_ANSWER_MS);
  });
  return Promise.race([reply, deadline]).finally(() => clearTimeout(timer));
}

/** The extension of a path's last segment (with its "."), or "". */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot);
}

/**
 * FFmpeg on the single-thread wasm core, in its worker. The core and its wasm
 * are assets of the app's own origin. Inputs are read from the file system
 * into the core's memory, the output written back when FFmpeg returned 0.
 * Instances are kept warm: a cancel terminates the running one and the spare
 * takes the next run at once while a fresh one loads.
 */
export class WasmFFmpegRunner implements FFmpegSessionRunner {
  private readonly sessions: WasmSession[] = [];
  private readonly engines: Engine[] = [];
  private readonly listeners = new Listeners<FFmpegProgress>();
  private readonly poolSize: number;
  private readonly maxRuns: number;
  private nextId = 1;
  private warm = false;
  /** Load times in ms, oldest first, for the benchmark. */
  readonly loadTimes: number[] = [];

  constructor(
    private readonly files: FileSystemPort,
    options: WasmRunnerOptions = {},
  ) {
    this.poolSize = Math.max(1, options.poolSize ?? 2);
    this.maxRuns = Math.max(1, options.maxRunsPerInstance ?? 16);
  }

  execute(args: readonly string[]): FFmpegSession {
    const session = new WasmSession(this.nextId++, [...args]);
    this.sessions.push(session);
    this.warm = true;
    void this.run(session);
    return session;
  }

  async listSessions(): Promise<FFmpegSession[]> {
    return [...this.sessions];
  }

  async cancel(sessionId: number): Promise<void> {
    const session = this.sessions.find((s) => s.sessionId === sessionId);
    if (!session || session.returnCode !== null) return;
    session.cancelRequested = true;
    const engine = session.engine;
    if (engine) {
      this.discard(engine); // the only way to stop a run inside the core
      this.replenish();
    }
    // An output on its way to the file store is taken back before the session ends,
    // so whoever waits for the end finds nothing of it.
    await session.storing;
    session.end(CANCELLED);
    await session.completed;
  }

  onProgress(listener: (progress: FFmpegProgress) => void): () => void {
    return this.listeners.add(listener);
  }

  async warmUp(): Promise<void> {
    await whenIdle();
    this.warm = true;
    this.replenish();
    const first = this.engines.find((e) => e.state === "loading" || e.state === "idle");
    await first?.ready;
  }

  /** Loads a fresh core and waits for it; for the benchmark's load timings. */
  async loadOnce(): Promise<number> {
    const engine = this.load();
    await engine.ready;
    return this.loadTimes[this.loadTimes.length - 1];
  }

  private async run(session: WasmSession): Promise<void> {
    let engine: Engine | null = null;
    const args = [...session.arguments];
    const last = args.length - 1;
    // The inputs are read while an instance is found (at once when the spare is
    // idle, a whole load when none is).
    const inputs: { at: number; bytes: Promise<Uint8Array> }[] = [];
    for (let i = 0; i < last; i++) {
      if (args[i] !== "-i") continue;
      inputs.push({ at: i + 1, bytes: this.files.readBytes(args[i + 1]) });
      i++;
    }
    for (const input of inputs) input.bytes.catch(() => {}); // awaited below
    const staged: string[] = [];
    try {
      engine = await this.acquire();
      if (session.stopping) return this.release(engine);
      session.engine = engine;
      engine.current = session;
      for (const input of inputs) {
        const name = `/s${session.sessionId}_in${input.at}${extensionOf(args[input.at])}`;
        await answered(engine.ffmpeg.writeFile(name, await input.bytes), "an input");
        staged.push(name);
        args[input.at] = name;
      }
      // The last argument is the output unless it is an option ("-filters").
      const output = last > 0 && !args[last].startsWith("-") ? session.arguments[last] : null;
      const target = output && `/s${session.sessionId}_out${extensionOf(output)}`;
      if (target) args[last] = target;
      if (session.stopping) return;
      session.startedAt = performance.now();
      const code = await engine.ffmpeg.exec(args);
      if (session.stopping) return;
      if (target) staged.push(target);
      // The worker takes messages in order: the inputs go before the output is
      // read, and the output before the next run's inputs arrive.
      const ffmpeg = engine.ffmpeg;
      const clean = () => {
        for (const name of staged.splice(0)) void ffmpeg.deleteFile(name).catch(() => {});
      };
      if (code === 0 && output && target) {
        const data = (await answered(ffmpeg.readFile(target), "the output")) as Uint8Array;
        clean();
        if (session.stopping) return;
        session.storing = this.store(session, output, data);
        await session.storing;
        if (session.cancelRequested) return;
      } else {
        clean();
      }
      engine.current = null;
      session.engine = null;
      this.release(engine);
      session.end(code === 0 ? 0 : code === CANCELLED ? FAILED : code);
    } catch (error) {
      if (session.stopping) return;
      session.logs.push({ message: `wasm run failed: ${String(error)}` });
      debugLog("FFMPEG_WASM run failed", error);
      // A core that threw (out of memory, abort) is not trusted again.
      if (engine) this.discard(engine);
      this.replenish();
      session.end(FAILED);
    } finally {
      if (session.cancelRequested) session.end(CANCELLED);
    }
  }

  /** A run whose output passed its bound ends at once as a failure; its instance is replaced. */
  private stopPastBound(session: WasmSession, engine: Engine): void {
    debugLog(`FFMPEG_WASM session ${session.sessionId} stopped: ${session.boundExceeded}`);
    this.discard(engine);
    this.replenish();
    session.end(FAILED);
  }

  /** Writes the output; when the session was cancelled meanwhile, the written file goes again. */
  private async store(session: WasmSession, output: string, data: Uint8Array): Promise<void> {
    try {
      await this.files.writeBytes(output, data);
    } finally {
      session.storing = null;
      if (session.cancelRequested) {
        await this.files.delete(output).catch(() => {}); // absent when the write failed
      }
    }
  }

  /** An idle instance, or the next one that finishes loading. */
  private async acquire(): Promise<Engine> {
    for (;;) {
      const idle = this.engines.find((e) => e.state === "idle");
      if (idle) {
        idle.state = "busy";
        this.replenish();
        return idle;
      }
      const loading =
        this.engines.find((e) => e.state === "loading") ?? (this.replenish(), this.spareLoading());
      await loading.ready;
    }
  }

  private spareLoading(): Engine {
    return this.engines.find((e) => e.state === "loading") ?? this.load();
  }

  private release(engine: Engine): void {
    if (engine.state === "gone") return;
    engine.runs += 1;
    engine.current = null;
    const idle = this.engines.filter((e) => e.state === "idle").length;
    if (engine.runs >= this.maxRuns || idle >= this.poolSize) {
      this.discard(engine);
    } else {
      engine.state = "idle";
    }
    this.replenish();
  }

  private discard(engine: Engine): void {
    engine.state = "gone";
    try {
      engine.ffmpeg.terminate();
    } catch (error) {
      debugLog("FFMPEG_WASM terminate failed", error);
    }
    const index = this.engines.indexOf(engine);
    if (index >= 0) this.engines.splice(index, 1);
  }

  /** Keeps `poolSize` instances and at least one spare that is not running. */
  private replenish(): void {
    if (!this.warm) return;
    const live = () => this.engines.filter((e) => e.state !== "gone");
    const spares = () => live().filter((e) => e.state !== "busy").length;
    while (live().length < this.poolSize || spares() < 1) this.load();
  }

  private load(): Engine {
    const ffmpeg = new FFmpeg();
    const engine: Engine = { ffmpeg, state: "loading", runs: 0, current: null, ready: null! };
    ffmpeg.on("log", ({ message }) => {
      const session = engine.current;
      if (!session) return;
      const wasStopping = session.stopping;
      const progress = session.takeLogLine(message);
      if (progress) this.listeners.emit(progress);
      if (session.boundExceeded && !wasStopping) this.stopPastBound(session, engine);
    });
    const started = performance.now();
    engine.ready = ffmpeg
      .load({ coreURL, wasmURL })
      .then(() => {
        this.loadTimes.push(performance.now() - started);
        if (engine.state === "loading") engine.state = "idle";
      })
      .catch((error: unknown) => {
        debugLog("FFMPEG_WASM load failed", error);
        if (engine.state !== "gone") this.discard(engine);
        throw error;
      });
    engine.ready.catch(() => {}); // a spare nobody waits for may fail quietly: it is logged
    this.engines.push(engine);
    return engine;
  }
}
