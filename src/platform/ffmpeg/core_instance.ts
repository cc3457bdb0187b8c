import { Listeners } from "../listeners";
import type { CoreAssets } from "./core_assets";
import type { CoreMessage, CoreRequest } from "./core_protocol";

/** A run stopped by the worker: its output passed its byte budget. */
export class OutputPastBound extends Error {
  constructor(readonly maxBytes: number) {
    super(`output passed ${maxBytes} bytes`);
  }
}

/** Where a run's output goes and how large it may grow. */
export interface OutputBudget {
  maxOutputBytes?: number;
  maxInMemoryBytes?: number;
  file?: FileSystemFileHandle;
}

type Pending = { resolve: (value: number | Blob | null) => void; reject: (e: Error) => void };
/** A request without its id: the instance numbers them. */
type Ask = CoreRequest extends infer R ? (R extends CoreRequest ? Omit<R, "id"> : never) : never;

/**
 * One FFmpeg core in its worker, seen from the page. A worker that fails, or
 * is terminated, fails every request still waiting, so no caller waits forever.
 */
export class CoreInstance {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | null = null;
  /** FFmpeg's log lines, as the core writes them. */
  readonly logs = new Listeners<string>();

  constructor() {
    this.worker = new Worker(new URL("./core_worker.ts", import.meta.url), { type: "module" });
    this.worker.onmessage = ({ data }: MessageEvent<CoreMessage>) => {
      if ("log" in data) return this.logs.emit(data.log);
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.ok) {
        waiting?.resolve(data.value);
      } else {
        const past = data.pastBound;
        waiting?.reject(past === undefined ? new Error(data.error) : new OutputPastBound(past));
      }
    };
    this.worker.onerror = (event) =>
      this.fail(new Error(`the core's worker failed: ${event.message}`));
    this.worker.onmessageerror = () => this.fail(new Error("the core's answer could not be read"));
  }

  /** Instantiates the compiled core in the worker. */
  async load(assets: CoreAssets): Promise<void> {
    await this.ask({ op: "load", ...assets });
  }

  /**
   * Runs FFmpeg with the arguments as they are; answers its return code.
   * `output`, the path FFmpeg writes, is kept in pages while it grows, up to
   * `maxOutputBytes`: past them the run fails with `OutputPastBound`. With
   * `file`, the output is written to that file as FFmpeg writes it, else (or
   * where the core cannot open it) kept as blobs, up to `maxInMemoryBytes`.
   */
  async exec(args: readonly string[], output?: string, budget: OutputBudget = {}): Promise<number> {
    const { maxOutputBytes, maxInMemoryBytes, file } = budget;
    const request = {
      op: "exec" as const,
      args: [...args],
      output,
      maxOutputBytes,
      maxInMemoryBytes,
      outputFile: file,
    };
    return (await this.ask(request)) as number;
  }

  /** Writes a file into the core's memory. The bytes move to the worker: `bytes` is empty afterwards. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.ask({ op: "write", path, bytes }, [bytes.buffer]);
  }

  /** Makes `blob` the read-only file `path` of the core: read as FFmpeg asks, never copied whole. */
  async mountBlob(path: string, blob: Blob): Promise<void> {
    await this.ask({ op: "mount", path, blob });
  }

  /**
   * A file of the core as a blob (an output's bytes stay out of the page's heap);
   * the core lets go of it. Null for an output written to its `outputFile`: it is
   * whole there now, and closed.
   */
  async readFile(path: string): Promise<Blob | null> {
    return (await this.ask({ op: "read", path })) as Blob | null;
  }

  async deleteFile(path: string): Promise<void> {
    await this.ask({ op: "delete", path });
  }

  /** Stops the worker at once (the only way to stop a run inside the core). */
  terminate(): void {
    this.worker.terminate();
    this.fail(new Error("the core was terminated"));
  }

  private ask(request: Ask, transfer: Transferable[] = []): Promise<number | Blob | null> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ id, ...request }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
