/*
 * Checks `HandleOutput` against a file held in memory. `HandleOutput.create` registers its device
 * operations with the fake file system, so the `write` and `read` helpers work only after it has
 * run. What they pass on ends up in the fake file, whose bytes and recorded calls the tests then
 * compare.
 */
import { describe, expect, it } from "vitest";
import { fakeFs } from "./fake_core_fs";
import { HandleOutput, type SyncFile } from "./handle_output";
import { EFBIG } from "./paged_output";

/** A sync access handle over bytes in memory, as the browser's answers: short writes included. */
function fakeFile(initial: Uint8Array = new Uint8Array(0), maxWrite = Infinity) {
  let bytes = initial.slice();
  const calls: string[] = [];
  const file: SyncFile = {
    read(buffer, { at }) {
      // `subarray` clamps to the file's end, so a read at or past it copies nothing and returns 0.
      const part = bytes.subarray(at, at + buffer.length);
      buffer.set(part);
      return part.length;
    },
    write(buffer, { at }) {
      // With `maxWrite` 1000, a 5000-byte write is whole only after five calls, each going on from
      // the count returned.
      const n = Math.min(buffer.length, maxWrite);
      if (at + n > bytes.length) {
        const grown = new Uint8Array(at + n);
        grown.set(bytes);
        bytes = grown;
      }
      bytes.set(buffer.subarray(0, n), at);
      return n;
    },
    truncate(size) {
      bytes = bytes.slice(0, size);
    },
    flush: () => calls.push("flush"),
    close: () => calls.push("close"),
  };
  return { file, calls, bytes: () => bytes };
}

const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

describe("an output written through a sync access handle", () => {
  it.each([
    ["whole writes", Infinity],
    ["a handle that takes 1000 bytes a call", 1000],
  ])("keeps what FFmpeg wrote, a header filled in afterwards, with %s", (_, maxWrite) => {
    const { fs, write, read, statSize } = fakeFs();
    // Left over from an earlier run into the same file: none of it may stay.
    const disk = fakeFile(filled(10_000, 7), maxWrite);
    const output = HandleOutput.create(fs, "/out.wav", disk.file, 1 << 20);
    write(filled(44, 0), 0);
    write(filled(5000, 1), 44);
    write(filled(44, 9), 0);
    expect(disk.bytes()).toEqual(new Uint8Array([...filled(44, 9), ...filled(5000, 1)]));
    expect(statSize()).toBe(5044);
    expect(read(100, 5000)).toEqual(filled(44, 1)); // a read stops at the end
    expect(read(10, 6000)).toEqual(new Uint8Array(0));
    // The second close must do nothing: one flush, then one close, is all the handle may see.
    output.close();
    output.close();
    expect(disk.calls).toEqual(["flush", "close"]);
  });

  it("refuses a write past its budget as a file too large, and writes none of it", () => {
    const { fs, write } = fakeFs();
    const disk = fakeFile();
    const output = HandleOutput.create(fs, "/out.wav", disk.file, 3000);
    write(filled(2000, 1), 0);
    // 2000 + 1001 = 3001, one byte past the budget of 3000.
    expect(() => write(filled(1001, 2), 2000)).toThrow(
      expect.objectContaining({ errno: EFBIG }) as Error,
    );
    expect(output.refused).toBe(true);
    expect(disk.bytes()).toEqual(filled(2000, 1));
  });
});
