/*
 * Tests mountBlob by reading through the device it registers on a fake core file system. The
 * helper's reader serves bytes straight from the source array and logs the size of each slice, so
 * a test can count reads of the blob as well as compare contents.
 */
import { describe, expect, it } from "vitest";
import { mountBlob, WINDOW } from "./blob_input";
import { fakeFs } from "./fake_core_fs";

/** A blob mounted as a core file, read through its device as FFmpeg would. */
function mounted(bytes: Uint8Array<ArrayBuffer>, failing = false) {
  const { fs, read, write, statSize } = fakeFs();
  const slices: number[] = [];
  // A worker reads a slice itself; here each slice remembers where it starts.
  const blob = new Blob([bytes]);
  const starts = new Map<Blob, number>();
  // The original method is bound before the override below replaces it; otherwise the override
  // would call itself.
  const whole = blob.slice.bind(blob);
  blob.slice = (start = 0, end?: number) => {
    const slice = whole(start, end);
    starts.set(slice, start);
    return slice;
  };
  const reader = (slice: Blob) => {
    if (failing) throw new DOMException("changed", "NotReadableError");
    slices.push(slice.size);
    const start = starts.get(slice)!;
    return bytes.subarray(start, start + slice.size);
  };
  mountBlob(fs, "/in.wav", blob, reader);
  return {
    read,
    write: () => write(new Uint8Array(4), 0),
    slices,
    size: statSize,
  };
}

/**
 * 251 does not divide the window size: 1048576 % 251 is 149, so the second window starts with 149
 * and not 0, and bytes taken from the wrong window show up.
 */
const counting = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);

describe("a blob as the core's input file", () => {
  it("answers reads across windows, a window read once for many small reads, and stops at the end", () => {
    const bytes = counting(2 * WINDOW + 500);
    const input = mounted(bytes);
    expect(input.size()).toBe(bytes.length);
    const got: Uint8Array[] = [];
    // Steps of 32 KiB make 32 reads per window and one for the 500-byte tail: 65 reads in all, yet
    // only three slices of the blob.
    for (let at = 0; at < bytes.length; at += 32 * 1024) got.push(input.read(32 * 1024, at));
    expect(Buffer.concat(got).equals(bytes)).toBe(true);
    expect(input.slices).toEqual([WINDOW, WINDOW, 500]);
    // This read straddles a boundary, two bytes from each window, so one call has to join two
    // slices.
    expect([...input.read(4, WINDOW - 2)]).toEqual([...bytes.subarray(WINDOW - 2, WINDOW + 2)]);
    // Only 3 bytes are left here, so the read comes back short; at the very end it returns 0 bytes
    // without failing.
    expect(input.read(10, bytes.length - 3).length).toBe(3);
    expect(input.read(10, bytes.length).length).toBe(0);
  });

  it.each([
    ["a write", (input: ReturnType<typeof mounted>) => input.write(), 8],
    [
      "a read of a blob that can no longer be read",
      (input: ReturnType<typeof mounted>) => input.read(4, 0),
      29,
    ],
  ])(
    "fails %s with the core's error number, not an exception FFmpeg cannot take",
    (_, act, errno) => {
      // Only the case expecting 29 gets a failing reader; the write is refused with 8 without
      // touching the blob.
      const input = mounted(counting(100), errno === 29);
      expect(() => act(input)).toThrow(expect.objectContaining({ errno }) as Error);
    },
  );
});
