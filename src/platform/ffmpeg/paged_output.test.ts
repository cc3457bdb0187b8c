import { describe, expect, it } from "vitest";
import { EFBIG, PagedOutput, type CoreFS, type DeviceOps } from "./paged_output";

class ErrnoError extends Error {
  constructor(readonly errno: number) {
    super(`errno ${errno}`);
  }
}

/** The file system calls PagedOutput makes, with the device's operations at hand. */
function fakeFs() {
  let ops: DeviceOps | null = null;
  const node = { node_ops: { getattr: () => ({ size: 0 }) } };
  const fs: CoreFS = {
    makedev: (major, minor) => major * 256 + minor,
    registerDevice: (_dev, deviceOps) => (ops = deviceOps),
    mkdev: () => {},
    lookupPath: () => ({ node }),
    ErrnoError,
  };
  const stream = { position: 0 };
  const write = (bytes: Uint8Array, at: number) =>
    ops!.write(stream, new Int8Array(bytes.buffer), 0, bytes.length, at);
  const read = (length: number, at: number) => {
    const target = new Int8Array(length);
    const n = ops!.read(stream, target, 0, length, at);
    return new Uint8Array(target.buffer, 0, n);
  };
  return { fs, write, read, statSize: () => node.node_ops.getattr().size };
}

const MB = 1 << 20;
const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

describe("an output kept in pages", () => {
  it("holds writes across pages, a header filled in afterwards, and answers them whole", () => {
    const { fs, write, read, statSize } = fakeFs();
    const output = PagedOutput.create(fs, "/out.wav", 8 * MB);
    write(filled(44, 0), 0); // a header of zeros first, as a muxer writes it
    write(filled(MB, 1), 44); // spans the first page's end
    write(filled(MB, 2), 44 + MB);
    write(filled(44, 9), 0); // the header, once the length is known
    expect(output.size).toBe(44 + 2 * MB);
    expect(statSize()).toBe(44 + 2 * MB);
    expect([...read(4, MB + 42)]).toEqual([1, 1, 2, 2]);
    expect(read(10, 44 + 2 * MB - 4).length).toBe(4); // a read stops at the end
    const bytes = output.take();
    expect(bytes.length).toBe(44 + 2 * MB);
    expect([
      bytes[0],
      bytes[43],
      bytes[44],
      bytes[44 + MB - 1],
      bytes[44 + MB],
      bytes.at(-1),
    ]).toEqual([9, 9, 1, 1, 2, 2]);
    expect(output.size).toBe(0); // the pages went with the bytes
  });

  it.each([
    ["a write that ends past the budget", 3 * MB - 10, 20],
    ["a write that starts past it", 4 * MB, 1],
  ])("refuses %s as a file too large, keeping nothing past the budget", (_, at, length) => {
    const { fs, write } = fakeFs();
    const output = PagedOutput.create(fs, "/out.wav", 3 * MB);
    write(filled(3 * MB - 10, 5), 0);
    expect(() => write(filled(length, 6), at)).toThrow(
      expect.objectContaining({ errno: EFBIG }) as Error,
    );
    expect(output.refused).toBe(true);
    expect(output.size).toBe(3 * MB - 10);
    expect(output.take().every((b) => b === 5)).toBe(true);
  });

  it("takes a write that fills the budget exactly", () => {
    const { fs, write } = fakeFs();
    const output = PagedOutput.create(fs, "/out.wav", MB + 1);
    expect(write(filled(MB + 1, 3), 0)).toBe(MB + 1);
    expect(output.refused).toBe(false);
    expect(output.size).toBe(MB + 1);
  });
});
