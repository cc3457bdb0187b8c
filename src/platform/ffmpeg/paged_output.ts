// An output file of the core's file system kept as a list of pages. The core's
// own files grow in one piece, by an eighth at a time, each step a fresh copy:
// an output of N bytes left some 8 N of copies for the collector, so the page
// held several times the output while FFmpeg wrote it. Pages are written in
// place (FFmpeg seeks back to fill in the header) and joined once at the end.
// (A resizable buffer would grow in place, but a blob or a file refuses one, and
// making it fixed copies it all the same.) A write past the budget is refused
// ("file too large"): FFmpeg stops at once, with no byte past the budget in memory.

/** The parts of the core's Emscripten file system used here. */
export interface CoreFS {
  makedev(major: number, minor: number): number;
  registerDevice(dev: number, ops: DeviceOps): void;
  mkdev(path: string, mode: number, dev: number): void;
  lookupPath(path: string): { node: { node_ops: { getattr(node: unknown): { size: number } } } };
  ErrnoError: new (errno: number) => Error;
}

interface DeviceStream {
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

const PAGE = 1 << 20;
/** Device numbers of ours: a major number the core's own devices do not use. */
const MAJOR = 77;
/** The core's errno for "file too large" (its numbers are WASI's). */
export const EFBIG = 22;
let minor = 0;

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
  private readonly pages: Uint8Array[] = [];
  size = 0;
  /** Whether a write was refused for passing the budget. */
  refused = false;

  private constructor(
    /** The most bytes the output may hold. */
    readonly maxBytes: number,
    private readonly tooLarge: () => Error,
  ) {}

  /** Makes `path` an output of at most `maxBytes` in the core's file system (before FFmpeg opens it). */
  static create(fs: CoreFS, path: string, maxBytes: number): PagedOutput {
    const file = new PagedOutput(maxBytes, () => new fs.ErrnoError(EFBIG));
    const dev = fs.makedev(MAJOR, ++minor);
    fs.registerDevice(dev, file.ops());
    fs.mkdev(path, 0o666, dev);
    // Its size as a file's: FFmpeg asks for it (the progress's "size=").
    const node = fs.lookupPath(path).node;
    const ops = node.node_ops;
    node.node_ops = { ...ops, getattr: (n) => ({ ...ops.getattr(n), size: file.size }) };
    return file;
  }

  /** Lets go of the pages (the device registry keeps this object). */
  drop(): void {
    this.pages.forEach(release);
    this.pages.length = 0;
    this.size = 0;
  }

  /** The whole output in one piece; the pages go, each as soon as it is copied. */
  take(): Uint8Array {
    const bytes = new Uint8Array(this.size);
    this.pages.forEach((page, i) => {
      bytes.set(page.subarray(0, Math.min(PAGE, this.size - i * PAGE)), i * PAGE);
      release(page);
    });
    this.drop();
    return bytes;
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
          target.set(this.pages[p].subarray(within, within + n), offset + done);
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
          this.pages[p].set(source.subarray(offset + done, offset + done + n), within);
          done += n;
        }
        this.size = Math.max(this.size, at + length);
        return length;
      },
      llseek: (stream, offset, whence) => {
        const base = whence === 1 ? stream.position : whence === 2 ? this.size : 0;
        const position = base + offset;
        if (position < 0) throw new Error("seek before the start");
        return position;
      },
    };
  }
}
