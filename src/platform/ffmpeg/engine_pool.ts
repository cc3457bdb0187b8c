import { debugLog } from "../../base/debug_log";
import type { FileSystemPort } from "../files/definitions";
import { coreAssets } from "./core_assets";
import { CoreInstance } from "./core_instance";
import { WARM_UP_GRAPH, warmUpClip } from "./warm_up";

/** The clip an instance holds from run to run (a blob of the file store), under `name`. */
interface HeldSource {
  path: string;
  /** Its size when it was read: a clip written anew under the same name is read again. */
  size: number;
  /** The file store's blob of it, which fails to read once its file was written anew. */
  blob: Blob;
  name: string;
  /** Whether the core took it. */
  ready: Promise<boolean>;
}

/** One loaded core. `current` is the run it is doing, whose log lines it writes. */
export interface Engine<Run = unknown> {
  core: CoreInstance;
  state: "loading" | "idle" | "busy" | "gone";
  runs: number;
  ready: Promise<void>;
  current: Run | null;
  source: HeldSource | null;
}

export interface EnginePoolOptions {
  /** Loaded instances kept in total, the running one included: one is the warm spare. */
  poolSize?: number;
  /** The core leaks memory run after run: an instance is replaced after this many. */
  maxRunsPerInstance?: number;
}

/** The extension of a path's last segment (with its "."), or "". */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot);
}

/**
 * The warm FFmpeg cores: `poolSize` instances, at least one of them a spare
 * that is not running, replaced when one is stopped or has run its share. Every
 * instance holds the current clip, so a run asks the file store for it only
 * when the clip changes.
 */
export class EnginePool<Run> {
  private readonly engines: Engine<Run>[] = [];
  private readonly poolSize: number;
  private readonly maxRuns: number;
  private warm = false;
  private warming: Promise<void> | null = null;
  private held = 0;
  /** The clip every instance should hold. */
  private wanted: { path: string; size: number } | null = null;
  /** Load times in ms, oldest first, for the benchmark. */
  readonly loadTimes: number[] = [];

  constructor(
    private readonly files: FileSystemPort,
    private readonly onLog: (engine: Engine<Run>, line: string) => void,
    options: EnginePoolOptions = {},
  ) {
    this.poolSize = Math.max(1, options.poolSize ?? 2);
    this.maxRuns = Math.max(1, options.maxRunsPerInstance ?? 16);
  }

  /**
   * Loads the instances (from now on the pool keeps them) and, once, warms the
   * core's code up on the first of them; settles when all are ready and the
   * code is warm (a run asked for meanwhile takes whichever instance is free).
   */
  async start(): Promise<void> {
    this.warm = true;
    this.replenish();
    const first = this.engines.find((e) => e.state === "loading" || e.state === "idle");
    await first?.ready;
    if (first && !this.warming) this.warming = this.warmUp(first);
    await Promise.all([this.warming, ...this.engines.map((e) => e.ready.catch(() => {}))]);
  }

  /** An idle instance, or the next one that finishes loading. */
  async acquire(): Promise<Engine<Run>> {
    this.warm = true;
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

  release(engine: Engine<Run>): void {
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

  /** Stops an instance for good (the only way to stop a run inside the core) and loads its successor. */
  replace(engine: Engine<Run>): void {
    this.discard(engine);
    this.replenish();
  }

  /**
   * The name under which the instance holds the clip at `path`: the
   * copy it holds, else read now (and handed to the other instances too, so
   * whichever runs next has it). `unchanged` tells, while FFmpeg already runs on
   * a held copy, whether that is still the clip (a clip written anew under its
   * name has another size, or its old blob no longer reads); `reread` reads it again in any case.
   */
  async stageSource(
    engine: Engine<Run>,
    path: string,
    reread = false,
  ): Promise<{ name: string; unchanged: Promise<boolean> }> {
    const held = engine.source;
    if (!reread && held && held.path === path && (await held.ready)) {
      // A file written anew with the same size shows as a blob that no longer reads.
      const readable = held.blob
        .slice(0, 1)
        .arrayBuffer()
        .then(() => true);
      const unchanged = Promise.all([this.files.size(path), readable]).then(
        ([size, ok]) => size === held.size && ok,
        () => false,
      );
      return { name: held.name, unchanged };
    }
    // A blob of the file store: every instance holds the clip for the cost of a handle.
    const blob = await this.files.readBlob(path);
    const size = blob.size;
    this.wanted = { path, size };
    for (const other of this.engines) {
      if (other !== engine && (other.state === "idle" || other.state === "loading")) {
        this.hold(other, path, size, blob);
      }
    }
    const source = this.hold(engine, path, size, blob);
    if (!(await source.ready)) throw new Error(`${path} did not fit into the core`);
    return { name: source.name, unchanged: Promise.resolve(true) };
  }

  /** Loads a fresh instance and waits for it; for the benchmark's load timings. */
  async loadOnce(): Promise<number> {
    const engine = this.load();
    await engine.ready;
    return this.loadTimes[this.loadTimes.length - 1];
  }

  private spareLoading(): Engine<Run> {
    return this.engines.find((e) => e.state === "loading") ?? this.load();
  }

  private discard(engine: Engine<Run>): void {
    engine.state = "gone";
    engine.core.terminate();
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

  /** Hands a clip to an instance, in place of the one it held. */
  private hold(engine: Engine<Run>, path: string, size: number, blob: Blob): HeldSource {
    const previous = engine.source;
    const name = `/source${++this.held}${extensionOf(path)}`;
    const ready = engine.ready
      .then(async () => {
        await engine.core.mountBlob(name, blob);
        if (previous) await engine.core.deleteFile(previous.name).catch(() => {});
        return true;
      })
      .catch(() => false);
    const source = { path, size, blob, name, ready };
    engine.source = source;
    return source;
  }

  /** One render of a made-up clip on an idle instance, while no run needs it. */
  private async warmUp(engine: Engine<Run>): Promise<void> {
    if (engine.state !== "idle") return;
    engine.state = "busy";
    try {
      await engine.core.writeFile("/warm_up_in.wav", warmUpClip());
      await engine.core.exec([
        "-i",
        "/warm_up_in.wav",
        "-filter_complex",
        WARM_UP_GRAPH,
        "/warm_up_out.wav",
      ]);
      await engine.core.deleteFile("/warm_up_in.wav");
      await engine.core.deleteFile("/warm_up_out.wav");
    } catch (error) {
      debugLog("FFMPEG_WASM warm-up failed", error); // only the head start is lost
      return this.replace(engine); // a core that threw is not trusted again
    }
    this.release(engine);
  }

  /** A fresh instance takes the current clip as soon as it is loaded. */
  private async seed(engine: Engine<Run>): Promise<void> {
    const wanted = this.wanted;
    if (!wanted || engine.source?.path === wanted.path) return;
    try {
      const blob = await this.files.readBlob(wanted.path);
      if (engine.state !== "idle" || this.wanted !== wanted || engine.source) return;
      this.hold(engine, wanted.path, blob.size, blob);
    } catch (error) {
      debugLog("FFMPEG_WASM could not hand the clip to a fresh core", error); // its first run reads it
    }
  }

  private load(): Engine<Run> {
    const core = new CoreInstance();
    const engine: Engine<Run> = {
      core,
      state: "loading",
      runs: 0,
      current: null,
      source: null,
      ready: null!,
    };
    core.logs.add((line) => this.onLog(engine, line));
    const started = performance.now();
    engine.ready = coreAssets()
      .then((assets) => core.load(assets))
      .then(() => {
        this.loadTimes.push(performance.now() - started);
        if (engine.state !== "loading") return;
        engine.state = "idle";
        void this.seed(engine);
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
