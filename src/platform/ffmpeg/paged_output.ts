// An output file of the core's file system kept as a list of pages. The core's
// own files grow in one piece, by an eighth at a time, each step a fresh copy:
// an output of N bytes left some 8 N of copies for the collector, so the page
// held several times the output while FFmpeg wrote it. Pages are written in
// place (FFmpeg seeks back to fill in the header), and each page the writing
// has left behind is sealed into a blob, whose bytes the browser keeps outside
// the page's heap (on disk when they are many): the page's memory holds a few
// pages, however long the output. The output leaves as one blob of its pages.
// A write past the budget is refused ("file too large"): FFmpeg stops at once.

/** The parts of the core's Emscripten file system used here. */
export interface CoreFS {
  makedev(major: number, minor: number): number;
  registerDevice(dev: number, ops: DeviceOps): void;
  mkdev(path: string, mode: number, dev: number): void;
  lookupPath(path: string): { node: { node_ops: { getattr(node: unknown): { size: number } } } };
  ErrnoError: new (errno: number) => Error;
}

export interface DeviceStream {
  position: number;
}

export interface DeviceOps {
  read(stream: DeviceStream, buffer: Int8Array, offset: number, length: number, at: number): number;
  write(
    stream: DeviceStream,
    buffer: Int8Array,
    offset: number,
    length: number,
    at: number,
  ): number;
  llseek(stream: DeviceStream, offset: number, whence: number): number;
}

export const PAGE = 1 << 20;
/** Sealed pages written or read again (a header filled in, a file read back) stay open up to this many. */
const MAX_REOPENED = 4;

/** Where pages go once written: out of the heap, and back when FFmpeg touches one again. */
export interface PageVault {
  /** A sealed copy of the page; the page itself is released afterwards. */
  seal(page: Uint8Array): Blob;
  /** The bytes of a sealed page again, at once (FFmpeg's read or write waits for them). */
  open(sealed: Blob): Uint8Array;
}
/** Device numbers of ours: a major number the core's own devices do not use. */
const MAJOR = 77;
/** The core's errno for "file too large" (its numbers are WASI's). */
export const EFBIG = 22;
let minor = 0;

/** Makes `path` a device of the core's file system answered by `ops`, its size the file's. */
export function mountDevice(
  fs: CoreFS,
  path: string,
  file: { readonly size: number },
  ops: DeviceOps,
): void {
  const dev = fs.makedev(MAJOR, ++minor);
  fs.registerDevice(dev, ops);
  fs.mkdev(path, 0o666, dev);
  // Its size as a file's: FFmpeg asks for it (the progress's "size=").
  const node = fs.lookupPath(path).node;
  const nodeOps = node.node_ops;
  node.node_ops = { ...nodeOps, getattr: (n) => ({ ...nodeOps.getattr(n), size: file.size }) };
}

/** Where a seek lands (whence: 0 the start, 1 the position, 2 the end). */
export function seek(stream: DeviceStream, offset: number, whence: number, size: number): number {
  const base = whence === 1 ? stream.position : whence === 2 ? size : 0;
  const position = base + offset;
  if (position < 0) throw new Error("seek before the start");
  return position;
}

type MovableBuffer = ArrayBuffer & {
  readonly detached?: boolean;
  transfer?(length: number): ArrayBuffer;
};

/**
 * Frees a page's memory now: a buffer moved away to nothing lets go of its
 * memory at once, where a dropped one waits for the collector (a page joined
 * into the whole output would otherwise stay beside it, twice the output at
 * the end of every run). An engine without `transfer` leaves it to the collector.
 */
function release(page: Uint8Array): void {
  const buffer = page.buffer as MovableBuffer;
  if (!buffer.detached) buffer.transfer?.(0);
}

export class PagedOutput {
  /** Each page: its bytes in memory, or sealed once the writing has gone past it. */
  private readonly pages: (Uint8Array | Blob)[] = [];
  /** Pages below this (but the first, where headers go) are sealed unless reopened. */
  private sealedBelow = 1;
  /** Sealed pages opened again, oldest first. */
  private readonly reopened: number[] = [];
  size = 0;
  /** Whether a write was refused for passing the budget. */
  refused = false;

  private constructor(
    /** The most bytes the output may hold. */
    readonly maxBytes: number,
    private readonly tooLarge: () => Error,
    private readonly vault: PageVault | null,
  ) {}

  /**
   * Makes `path` an output of at most `maxBytes` in the core's file system
   * (before FFmpeg opens it). Without a vault every page stays in memory.
   */
  static create(fs: CoreFS, path: string, maxBytes: number, vault?: PageVault): PagedOutput {
    const file = new PagedOutput(maxBytes, () => new fs.ErrnoError(EFBIG), vault ?? null);
    mountDevice(fs, path, file, file.ops());
    return file;
  }

  /** How many pages are in memory now. */
  get pagesInMemory(): number {
    return this.pages.filter((page) => page instanceof Uint8Array).length;
  }

  /** Lets go of the pages (the device registry keeps this object). */
  drop(): void {
    for (const page of this.pages) if (page instanceof Uint8Array) release(page);
    this.pages.length = 0;
    this.reopened.length = 0;
    this.sealedBelow = 1;
    this.size = 0;
  }

  /** The whole output as one blob; the pages in memory are copied into it, the sealed ones joined. */
  take(): Blob {
    const parts = this.pages.map((page, i) =>
      page instanceof Uint8Array ? page.subarray(0, Math.min(PAGE, this.size - i * PAGE)) : page,
    );
    const whole = new Blob(parts as BlobPart[]);
    this.drop();
    return whole;
  }

  /** Page `p` in memory, opened again if it was sealed. */
  private page(p: number): Uint8Array {
    const page = this.pages[p];
    if (page instanceof Uint8Array) return page;
    const bytes = this.vault!.open(page);
    this.pages[p] = bytes;
    this.reopened.push(p);
    if (this.reopened.length > MAX_REOPENED) this.seal(this.reopened.shift()!);
    return bytes;
  }

  private seal(p: number): void {
    const page = this.pages[p];
    if (!this.vault || !(page instanceof Uint8Array)) return;
    this.pages[p] = this.vault.seal(page);
    release(page);
  }

  /** Seals the pages the writing has left behind: all but the first, the last two and those reopened. */
  private sealBehind(): void {
    const below = Math.floor(this.size / PAGE) - 1;
    for (; this.sealedBelow < below; this.sealedBelow++) {
      if (!this.reopened.includes(this.sealedBelow)) this.seal(this.sealedBelow);
    }
  }

  private ops(): DeviceOps {
    const view = (buffer: Int8Array) =>
      new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
    return {
      read: (_stream, buffer, offset, length, at) => {
        const target = view(buffer);
        let done = 0;
        while (done < length && at + done < this.size) {
          const p = Math.floor((at + done) / PAGE);
          const within = (at + done) % PAGE;
          const n = Math.min(length - done, PAGE - within, this.size - at - done);
          target.set(this.page(p).subarray(within, within + n), offset + done);
          done += n;
        }
        return done;
      },
      write: (_stream, buffer, offset, length, at) => {
        if (at + length > this.maxBytes) {
          this.refused = true;
          throw this.tooLarge();
        }
        const source = view(buffer);
        let done = 0;
        while (done < length) {
          const p = Math.floor((at + done) / PAGE);
          const within = (at + done) % PAGE;
          const n = Math.min(length - done, PAGE - within);
          while (this.pages.length <= p) this.pages.push(new Uint8Array(PAGE));
          this.page(p).set(source.subarray(offset + done, offset + done + n), within);
          done += n;
        }
        this.size = Math.max(this.size, at + length);
        this.sealBehind();
        return length;
      },
      llseek: (stream, offset, whence) => seek(stream, offset, whence, this.size),
    };
  }
}
