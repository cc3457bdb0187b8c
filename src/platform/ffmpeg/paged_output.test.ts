import { describe, expect, it } from "vitest";
import { fakeFs } from "./fake_core_fs";
import { EFBIG, PAGE, PagedOutput, type PageVault } from "./paged_output";

/** Seals pages as blobs and opens them again from a copy kept aside (a worker reads the blob itself). */
function fakeVault() {
  const kept = new Map<Blob, Uint8Array>();
  const counts = { sealed: 0, opened: 0 };
  const vault: PageVault = {
    seal(page) {
      const blob = new Blob([page.slice()]);
      kept.set(blob, page.slice());
      counts.sealed++;
      return blob;
    },
    open(sealed) {
      counts.opened++;
      return kept.get(sealed)!.slice();
    },
  };
  return { vault, counts };
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

const MB = 1 << 20;
const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

describe("an output kept in pages", () => {
  it("holds writes across pages, a header filled in afterwards, and answers them whole", async () => {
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
    const bytes = await bytesOf(output.take());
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
  ])("refuses %s as a file too large, keeping nothing past the budget", async (_, at, length) => {
    const { fs, write } = fakeFs();
    const output = PagedOutput.create(fs, "/out.wav", 3 * MB);
    write(filled(3 * MB - 10, 5), 0);
    expect(() => write(filled(length, 6), at)).toThrow(
      expect.objectContaining({ errno: EFBIG }) as Error,
    );
    expect(output.refused).toBe(true);
    expect(output.size).toBe(3 * MB - 10);
    expect((await bytesOf(output.take())).every((b) => b === 5)).toBe(true);
  });

  it("takes a write that fills the budget exactly", () => {
    const { fs, write } = fakeFs();
    const output = PagedOutput.create(fs, "/out.wav", MB + 1);
    expect(write(filled(MB + 1, 3), 0)).toBe(MB + 1);
    expect(output.refused).toBe(false);
    expect(output.size).toBe(MB + 1);
  });
});

describe("an output whose pages leave the heap", () => {
  /** 20 pages written in 32 kB writes, as a muxer's buffer writes them, after a header of zeros. */
  function writeLong(write: (bytes: Uint8Array, at: number) => number) {
    write(filled(44, 0), 0);
    let at = 44;
    for (let i = 0; at < 20 * PAGE; i++) {
      const n = Math.min(32 * 1024, 20 * PAGE - at);
      write(filled(n, 1 + (Math.floor(at / PAGE) % 200)), at);
      at += n;
    }
    return at;
  }

  it("keeps only a few pages in memory however long the output, and the blob is the whole of it", async () => {
    const { fs, write } = fakeFs();
    const { vault, counts } = fakeVault();
    const output = PagedOutput.create(fs, "/out.wav", 64 * MB, vault);
    let most = 0;
    const watched = (bytes: Uint8Array, at: number) => {
      const n = write(bytes, at);
      most = Math.max(most, output.pagesInMemory);
      return n;
    };
    const size = writeLong(watched);
    write(filled(44, 9), 0); // the header, once the length is known: in the first page, kept
    expect(most).toBeLessThanOrEqual(3);
    expect(counts).toEqual({ sealed: 18, opened: 0 }); // all but the first and the last
    const bytes = await bytesOf(output.take());
    expect(bytes.length).toBe(size);
    const pageStarts = Array.from({ length: 20 }, (_, p) => bytes[p * PAGE + 100]);
    expect(pageStarts).toEqual(Array.from({ length: 20 }, (_, p) => 1 + p));
    expect([bytes[0], bytes[43], bytes.at(-1)]).toEqual([9, 9, 20]);
  });

  it("opens a sealed page again for a write or a read there, and the blob holds what was written last", async () => {
    const { fs, write, read } = fakeFs();
    const { vault, counts } = fakeVault();
    const output = PagedOutput.create(fs, "/out.m4a", 64 * MB, vault);
    writeLong(write);
    write(filled(8, 7), 5 * PAGE + 100); // an index filled in far behind the writing
    expect([...read(10, 5 * PAGE + 99)]).toEqual([6, 7, 7, 7, 7, 7, 7, 7, 7, 6]);
    expect(counts.opened).toBe(1); // the read found the page open still
    // A file read back whole (a muxer moving its index to the front) keeps few pages open.
    for (let at = 0; at < 20 * PAGE; at += 64 * 1024) read(64 * 1024, at);
    expect(output.pagesInMemory).toBeLessThanOrEqual(3 + 4);
    const bytes = await bytesOf(output.take());
    expect([...bytes.subarray(5 * PAGE + 99, 5 * PAGE + 109)]).toEqual([
      6, 7, 7, 7, 7, 7, 7, 7, 7, 6,
    ]);
    expect(bytes[12 * PAGE + 100]).toBe(13);
  });
});
