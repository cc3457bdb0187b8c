/// <reference lib="webworker" />
// One FFmpeg core in its own worker: an instance of the core the page compiled
// once, its in-memory file system, and FFmpeg runs one at a time. Every request
// is answered, an answer that cannot be posted (an output too large) as a
// failure, so the page never waits for an answer that will not come.
import type { CoreMessage, CoreRequest } from "./core_protocol";
import { mountBlob } from "./blob_input";
import { HandleOutput, type SyncFile } from "./handle_output";
import { PagedOutput, type CoreFS, type PageVault } from "./paged_output";

declare const self: DedicatedWorkerGlobalScope;

/** What the core's glue offers (the Emscripten module of ffmpeg-core/, its pre.js). */
interface Core {
  exec(...args: string[]): number;
  reset(): void;
  setLogger(logger: (line: { type: string; message: string }) => void): void;
  FS: CoreFS & {
    writeFile(path: string, data: Uint8Array, options?: { canOwn?: boolean }): void;
    readFile(path: string): Uint8Array;
    unlink(path: string): void;
  };
}
type CreateCore = (options: Record<string, unknown>) => Promise<Core>;

let core: Core | null = null;
/** The budget of an output the page gave none. */
const UNBOUNDED = 2 ** 53;
/** Outputs by path, until read or deleted. */
const outputs = new Map<string, PagedOutput | HandleOutput>();

function post(message: CoreMessage): void {
  self.postMessage(message);
}

/** Reads a blob at once: FFmpeg's reads are synchronous. */
const readBlob = (blob: Blob) => new Uint8Array(new FileReaderSync().readAsArrayBuffer(blob));

/** An output's pages leave the worker's heap as blobs once written. */
const blobVault: PageVault = {
  seal: (page) => new Blob([page as Uint8Array<ArrayBuffer>]),
  open: readBlob,
};

async function load(coreUrl: string, wasmUrl: string, module: WebAssembly.Module): Promise<void> {
  const create = ((await import(/* @vite-ignore */ coreUrl)) as { default: CreateCore }).default;
  let failed!: (error: unknown) => void;
  const instantiation = new Promise<never>((_, reject) => (failed = reject));
  const created = create({
    // The glue reads the wasm's address from this hash; the module is handed over instead.
    mainScriptUrlOrBlob: `${coreUrl}#${btoa(JSON.stringify({ wasmURL: wasmUrl, workerURL: "" }))}`,
    instantiateWasm(
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) {
      WebAssembly.instantiate(module, imports).then(
        (instance) => receive(instance, module),
        failed,
      );
      return {};
    },
  });
  core = await Promise.race([created, instantiation]);
  core.setLogger(({ message }) => post({ log: message }));
}

/**
 * An output at `path`: written to `file` where the worker can open it for
 * synchronous writes, else kept in pages.
 */
async function createOutput(
  fs: CoreFS,
  path: string,
  { maxOutputBytes, maxInMemoryBytes, outputFile: file }: CoreRequest & { op: "exec" },
): Promise<PagedOutput | HandleOutput> {
  const max = maxOutputBytes ?? UNBOUNDED;
  if (file) {
    try {
      const handle = (await (
        file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncFile> }
      ).createSyncAccessHandle()) as SyncFile;
      return HandleOutput.create(fs, path, handle, max);
    } catch (error) {
      post({ log: `the output's file could not be opened, kept in memory: ${String(error)}` });
    }
  }
  return PagedOutput.create(fs, path, Math.min(max, maxInMemoryBytes ?? UNBOUNDED), blobVault);
}

function closeOutput(output: PagedOutput | HandleOutput | undefined): void {
  if (output instanceof HandleOutput) output.close();
  else output?.drop();
}

function forget(core: Core, path: string): void {
  closeOutput(outputs.get(path));
  outputs.delete(path);
  core.FS.unlink(path);
}

/** A run that failed because its output passed its budget. */
class PastBound extends Error {
  constructor(readonly maxBytes: number) {
    super(`output passed ${maxBytes} bytes`);
  }
}

async function answer(request: CoreRequest): Promise<number | Blob | null> {
  if (request.op === "load") {
    await load(request.coreUrl, request.wasmUrl, request.module);
    return null;
  }
  if (!core) throw new Error("the core is not loaded");
  switch (request.op) {
    case "exec": {
      if (request.output) {
        // A second run into the same output (its clip changed meanwhile) starts afresh.
        if (outputs.has(request.output)) forget(core, request.output);
        const output = await createOutput(core.FS, request.output, request);
        outputs.set(request.output, output);
      }
      const code = core.exec(...request.args);
      core.reset();
      const output = request.output ? outputs.get(request.output) : undefined;
      // FFmpeg is done with it: the page may move or delete the file now.
      if (output instanceof HandleOutput) output.close();
      if (output?.refused) {
        // Nothing of it is wanted: its pages go now, not with the instance.
        forget(core, request.output!);
        throw new PastBound(output.maxBytes);
      }
      return code;
    }
    case "write":
      // The bytes were moved here: the file takes them as they are, not a copy.
      core.FS.writeFile(request.path, request.bytes, { canOwn: true });
      return null;
    case "mount":
      mountBlob(core.FS, request.path, request.blob, readBlob);
      return null;
    case "read": {
      const output = outputs.get(request.path);
      outputs.delete(request.path);
      if (output instanceof HandleOutput) {
        output.close();
        return null;
      }
      return output
        ? output.take()
        : new Blob([core.FS.readFile(request.path) as Uint8Array<ArrayBuffer>]);
    }
    case "delete":
      forget(core, request.path);
      return null;
  }
}

self.onmessage = async ({ data }: MessageEvent<CoreRequest>) => {
  try {
    const value = await answer(data);
    post({ id: data.id, ok: true, value });
  } catch (error) {
    const pastBound = error instanceof PastBound ? error.maxBytes : undefined;
    post({ id: data.id, ok: false, error: String(error), pastBound });
  }
};
