import { describe, expect, it, vi } from "vitest";
import type { FileSystemPort } from "../files/definitions";

/** Every core the pool loaded, with the files it holds (name → size). */
const cores = vi.hoisted(() => [] as { files: Map<string, number> }[]);

vi.mock("./core_assets", () => ({ coreAssets: () => Promise.resolve({}) }));
vi.mock("./core_instance", () => ({
  CoreInstance: class {
    readonly files = new Map<string, number>();
    readonly logs = { add: () => () => {} };
    constructor() {
      cores.push(this);
    }
    load = () => Promise.resolve();
    exec = () => Promise.resolve(0);
    terminate() {}
    writeFile(path: string, bytes: Uint8Array) {
      this.files.set(path, bytes.length);
      return Promise.resolve();
    }
    mountBlob(path: string, blob: Blob) {
      this.files.set(path, blob.size);
      return Promise.resolve();
    }
    deleteFile(path: string) {
      this.files.delete(path);
      return Promise.resolve();
    }
  },
}));

const { EnginePool } = await import("./engine_pool");

/**
 * A file store of clips of the given sizes; counts how often each was read.
 * A clip in `rewritten` was written anew since: its old blobs no longer read.
 */
function clips(
  sizes: Record<string, number>,
  rewritten = new Set<string>(),
): FileSystemPort & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    readBlob: (path: string) => {
      reads.push(path);
      const stale = () => rewritten.has(path);
      // A blob of the size asked, without the bytes: its reader is the core, mocked here.
      const slice = () => ({
        arrayBuffer: () =>
          stale()
            ? Promise.reject(new DOMException("changed", "NotReadableError"))
            : Promise.resolve(new ArrayBuffer(1)),
      });
      return Promise.resolve({ size: sizes[path], slice } as unknown as Blob);
    },
    size: (path: string) => Promise.resolve(sizes[path]),
  } as unknown as FileSystemPort & { reads: string[] };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/** The clips each core holds, by their sizes. */
const held = () =>
  cores.map((core) =>
    [...core.files].filter(([name]) => name.startsWith("/source")).map(([, size]) => size),
  );

/** A 20-minute stereo recording: once too large to copy into every core. */
const LONG = 211 * 1024 * 1024;

describe("the clip in the warm cores", () => {
  it.each([
    ["a short clip", 1024 * 1024],
    ["a 20-minute stereo one", LONG],
  ])("%s goes into every core, read from the file store once", async (_, size) => {
    cores.length = 0;
    const files = clips({ "/clip.wav": size });
    const pool = new EnginePool(files, () => {}, { poolSize: 2 });
    await pool.start();
    const engine = await pool.acquire();
    await pool.stageSource(engine, "/clip.wav");
    await settle();
    expect(held()).toEqual([[size], [size]]);
    expect(files.reads).toEqual(["/clip.wav"]);
  });

  it("a new clip takes the place of the one every core held", async () => {
    cores.length = 0;
    const files = clips({ "/short.wav": 1000, "/long.wav": LONG });
    const pool = new EnginePool(files, () => {}, { poolSize: 2 });
    await pool.start();
    const engine = await pool.acquire();
    await pool.stageSource(engine, "/short.wav");
    await pool.stageSource(engine, "/long.wav");
    await settle();
    expect(held()).toEqual([[LONG], [LONG]]);
  });

  it.each([
    ["the same clip", false, true],
    ["a clip written anew with the same size", true, false],
  ])(
    "tells, while a core runs on the clip it holds, whether it is still %s",
    async (_, rewrite, expected) => {
      cores.length = 0;
      const rewritten = new Set<string>();
      const pool = new EnginePool(clips({ "/clip.wav": 1000 }, rewritten), () => {}, {
        poolSize: 2,
      });
      await pool.start();
      const engine = await pool.acquire();
      await pool.stageSource(engine, "/clip.wav");
      if (rewrite) rewritten.add("/clip.wav");
      const again = await pool.stageSource(engine, "/clip.wav");
      expect(await again.unchanged).toBe(expected);
    },
  );
});
