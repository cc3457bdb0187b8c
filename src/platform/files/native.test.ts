/*
 * Checks the native file class and the path service against a fake of the Capacitor file plugin
 * that records its calls and can be told to fail. The tests act through the public methods, then
 * look both at the bytes read back and at the recorded calls, since the order of writes and the
 * final rename are what keep a target complete or absent. A fresh fake is built for each test, so
 * no files or failure settings carry over.
 */
import { describe, expect, it } from "vitest";
import { FakeFilesystem } from "../../test/plugins/filesystem";
import { NativeFileSystem, WRITE_CHUNK_BYTES } from "./native";
import { NativePathService } from "./native_paths";

const CACHE = "/data/user/0/com.zelvo.voiceeffects/cache";

function setup() {
  const fake = new FakeFilesystem();
  const files = new NativeFileSystem(fake.asPlugin, fake.webView, async () => CACHE);
  return { fake, files };
}

/** Compared natively: a deep comparison of millions of elements takes minutes. */
function same(actual: Uint8Array, expected: Uint8Array): boolean {
  return Buffer.from(actual).equals(Buffer.from(expected));
}

/** Bytes that differ at every position, so a lost, doubled or shifted chunk shows. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 12345;
  for (let i = 0; i < length; i++) {
    // The shift by zero keeps the state an unsigned 32-bit number. The product can pass 2^53 and
    // lose its low bits to rounding, but the same way on each run, so the pattern is repeatable.
    state = (state * 1103515245 + 12345) >>> 0;
    // Takes the top eight bits, as the low bits of such a generator repeat after a short cycle.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe("NativeFileSystem chunked writes", () => {
  it.each([
    [
      "bytes",
      (files: NativeFileSystem, path: string, bytes: Uint8Array) => files.writeBytes(path, bytes),
    ],
    [
      "a blob, read a chunk at a time",
      (files: NativeFileSystem, path: string, bytes: Uint8Array) =>
        files.writeBlob(path, new Blob([bytes as Uint8Array<ArrayBuffer>])),
    ],
  ])(
    "writes 10 MB of %s in chunks no larger than the limit and reads back the same bytes",
    async (_, write) => {
      const { fake, files } = setup();
      // 10,485,767 bytes leave a remainder of 2 when divided by 3, so the last chunk also covers a
      // base64 ending with padding.
      const bytes = pattern(10 * 1024 * 1024 + 7);
      const path = `${CACHE}/render.mp3`;

      await write(files, path, bytes);

      // Three bytes make four base64 characters, so a full chunk encodes without padding and "="
      // can only appear at the end of the last one.
      expect(WRITE_CHUNK_BYTES % 3).toBe(0);
      expect(fake.chunkSizes.length).toBe(Math.ceil(bytes.length / WRITE_CHUNK_BYTES));
      expect(Math.max(...fake.chunkSizes)).toBeLessThanOrEqual(WRITE_CHUNK_BYTES);
      // Only the calls that change files count here: the first must go to a ".part" name and the
      // last must move it over the target, so the target's name never holds a partial file.
      const writes = fake.calls.filter((call) => /^(writeFile|appendFile|rename)/.test(call));
      expect(writes[0]).toMatch(/^writeFile .*\.part /);
      expect(writes.at(-1)).toMatch(new RegExp(`^rename .*\\.part ${path}$`));
      expect(fake.partFiles()).toEqual([]);
      expect(same(await files.readBytes(path), bytes)).toBe(true);
      expect(await files.size(path)).toBe(bytes.length);
    },
  );

  it("leaves the old file and no temporary behind when a chunk fails", async () => {
    const { fake, files } = setup();
    const path = `${CACHE}/render.mp3`;
    fake.put(path, new Uint8Array([1, 2, 3]));
    // Four chunks need appends after the first write, so the failure comes when part of the new
    // content is already in the temporary file.
    fake.failAppendNumber = 2;

    await expect(files.writeBytes(path, pattern(4 * WRITE_CHUNK_BYTES))).rejects.toThrow(
      "No space left",
    );

    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(fake.partFiles()).toEqual([]);
  });

  // The empty file is the odd one: dividing its length by the chunk size gives 0 chunks, yet one
  // write is needed for the file to exist at all.
  it.each([
    ["a file of exactly one chunk", WRITE_CHUNK_BYTES, 1],
    ["an empty file", 0, 1],
    ["one byte over a chunk", WRITE_CHUNK_BYTES + 1, 2],
  ])("writes %s in the right number of calls", async (_name, length, calls) => {
    const { fake, files } = setup();
    const bytes = pattern(length);
    await files.writeBytes(`${CACHE}/a.wav`, bytes);
    expect(fake.chunkSizes).toHaveLength(calls);
    expect(same(await files.readBytes(`${CACHE}/a.wav`), bytes)).toBe(true);
  });

  // The port promises that a rename replaces its target, so a system that refuses this must not
  // surface as a failed write.
  it("replaces an existing target where the system refuses to rename over it", async () => {
    const { fake, files } = setup();
    fake.refuseRenameOverExisting = true;
    fake.put(`${CACHE}/a.wav`, new Uint8Array([9]));
    await files.writeBytes(`${CACHE}/a.wav`, new Uint8Array([1, 2]));
    expect(await files.readBytes(`${CACHE}/a.wav`)).toEqual(new Uint8Array([1, 2]));
  });
});

describe("NativeFileSystem", () => {
  it("copies through a temporary name, so the target is complete or absent", async () => {
    const { fake, files } = setup();
    fake.put(`${CACHE}/a.m4a`, new Uint8Array([5, 6]));
    await files.copy(`${CACHE}/a.m4a`, `${CACHE}/b.m4a`);
    expect(fake.calls.find((c) => c.startsWith("copy"))).toMatch(/\.part$/);
    expect(await files.readBytes(`${CACHE}/b.m4a`)).toEqual(new Uint8Array([5, 6]));
    await expect(files.copy(`${CACHE}/missing`, `${CACHE}/c`)).rejects.toThrow("not found");
  });

  it("creates the last level only, lists full paths and deletes without recursing", async () => {
    const { fake, files } = setup();
    await files.createDirectory(`${CACHE}/app`);
    await files.createDirectory(`${CACHE}/app`); // exists: no-op
    // The parent "x" does not exist, and creating it silently would break the last-level-only
    // rule.
    await expect(files.createDirectory(`${CACHE}/x/y`)).rejects.toThrow();
    fake.put(`${CACHE}/app/one.wav`, new Uint8Array([1]));

    expect(await files.list(`${CACHE}/app`)).toEqual([`${CACHE}/app/one.wav`]);
    expect(await files.isDirectory(`${CACHE}/app`)).toBe(true);
    // The directory still holds one.wav, so the delete must fail; it succeeds below once the file
    // is gone.
    await expect(files.delete(`${CACHE}/app`)).rejects.toThrow();
    await files.delete(`${CACHE}/app/one.wav`);
    await files.delete(`${CACHE}/app`);
    expect(await files.exists(`${CACHE}/app`)).toBe(false);
    await expect(files.delete(`${CACHE}/app`)).rejects.toThrow("not found");
  });

  it("refuses relative paths and paths that climb out", async () => {
    const { files } = setup();
    // Covers a path with no leading slash, one with ".." and one with ".". The last stays inside
    // the folder and is refused all the same, for reads as well as writes.
    for (const path of ["relative/a.wav", `${CACHE}/../files/a.wav`, `${CACHE}/./a`]) {
      await expect(files.writeBytes(path, new Uint8Array([1]))).rejects.toThrow(TypeError);
      await expect(files.readBytes(path)).rejects.toThrow(TypeError);
    }
  });

  it("plays and reads a file by its local-file address, with the name encoded", async () => {
    const { fake, files } = setup();
    // Each of these characters breaks an address if left as it is: "#" would start a fragment and
    // cut the name off, and "%" would be read as an escape.
    const path = `${CACHE}/my #1 100%.mp3`;
    fake.put(path, new Uint8Array([7]));
    const url = await files.playbackUrl(path);
    expect(url).toBe(fake.webView.convertFileSrc(`${CACHE}/my%20%231%20100%25.mp3`) + "?v=1");
    // Asking again for the same path gives another address, so a player does not reuse what it
    // cached under the earlier one.
    expect(await files.playbackUrl(path)).not.toBe(url);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([7]));
    const blob = await files.readBlob(path);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([7]));
    // A missing file is refused when the address is asked for, not later when the player tries to
    // load it.
    await expect(files.playbackUrl(`${CACHE}/gone.mp3`)).rejects.toThrow("not found");
    await expect(files.readBytes(`${CACHE}/gone.mp3`)).rejects.toThrow("not found");
    await expect(files.readBlob(`${CACHE}/gone.mp3`)).rejects.toThrow("not found");
  });
});

describe("NativePathService", () => {
  it("answers the device's own directories", async () => {
    const fake = new FakeFilesystem();
    const paths = new NativePathService(fake.asPlugin);
    expect(await paths.temporaryDirectory()).toBe(fake.roots.CACHE);
    expect(await paths.documentsDirectory()).toBe(fake.roots.DATA);
    expect(await paths.externalStorageDirectories()).toEqual([fake.roots.EXTERNAL]);
    expect(await paths.publicMusicDirectory()).toBe("/storage/emulated/0/Music");
  });

  it("has no external directory and the default music folder where the system has none", async () => {
    const fake = new FakeFilesystem();
    // With both roots gone, the external list is empty and not an error, while the music folder
    // still gets a usable path.
    delete fake.roots.EXTERNAL;
    delete fake.roots.EXTERNAL_STORAGE;
    const paths = new NativePathService(fake.asPlugin);
    expect(await paths.externalStorageDirectories()).toEqual([]);
    expect(await paths.publicMusicDirectory()).toBe("/storage/emulated/0/Music");
  });
});
