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
    deleteFile(path: string) {
      this.files.delete(path);
      return Promise.resolve();
    }
  },
}));

const { EnginePool, SHARED_CLIP_BYTES } = await import("./engine_pool");

/** A file store of clips of the given sizes. */
function clips(sizes: Record<string, number>): FileSystemPort {
  return {
    readBytes: (path: string) => Promise.resolve(new Uint8Array(sizes[path])),
    size: (path: string) => Promise.resolve(sizes[path]),
  } as unknown as FileSystemPort;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/** The clips each core holds, by their sizes. */
const held = () =>
  cores.map((core) =>
    [...core.files].filter(([name]) => name.startsWith("/source")).map(([, size]) => size),
  );

describe("the clip in the warm cores", () => {
  it.each([
    ["a short clip goes into every core", 1024 * 1024, [[1024 * 1024], [1024 * 1024]]],
    [
      "a long one only into the core that runs it",
      SHARED_CLIP_BYTES + 1,
      [[SHARED_CLIP_BYTES + 1], []],
    ],
  ])("%s", async (_, size, expected) => {
    cores.length = 0;
    const pool = new EnginePool(clips({ "/clip.wav": size }), () => {}, { poolSize: 2 });
    await pool.start();
    const engine = await pool.acquire();
    await pool.stageSource(engine, "/clip.wav");
    await settle();
    const running = cores.findIndex((core) => core === (engine.core as unknown));
    expect([held()[running], held()[1 - running]]).toEqual(expected);
  });

  it("lets the other core drop the short clip it held once a long one comes", async () => {
    cores.length = 0;
    const files = clips({ "/short.wav": 1000, "/long.wav": SHARED_CLIP_BYTES + 1 });
    const pool = new EnginePool(files, () => {}, { poolSize: 2 });
    await pool.start();
    const engine = await pool.acquire();
    await pool.stageSource(engine, "/short.wav");
    await pool.stageSource(engine, "/long.wav");
    await settle();
    expect(held().sort()).toEqual([[], [SHARED_CLIP_BYTES + 1]]);
  });
});
