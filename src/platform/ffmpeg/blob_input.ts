// An input file of the core's file system read from a blob (a file of the file
// store, or one the page holds) as FFmpeg asks for it: the clip never becomes a
// copy in the page's heap, and a core holds it for the cost of a handle. Reads
// go a window at a time, so FFmpeg's small reads cost one read of the blob per window.
import type { CoreFS, DeviceOps } from "./paged_output";

/** Bytes read from the blob at a time. */
export const WINDOW = 1 << 20;
/** Device numbers of ours, apart from the outputs'. */
const MAJOR = 78;
/** The core's errno for a write to a file opened for reading only (WASI's EBADF). */
const EBADF = 8;
/** WASI's EIO: a blob that can no longer be read (its file was written anew or deleted). */
const EIO = 29;
let minor = 0;

/** Reads a slice of a blob at once (FileReaderSync in a worker). */
export type ReadBlob = (slice: Blob) => Uint8Array;

/** Makes `path` a read-only file of the core whose bytes are `blob`'s. */
export function mountBlob(fs: CoreFS, path: string, blob: Blob, read: ReadBlob): void {
  const readOrFail = (slice: Blob) => {
    try {
      return read(slice);
    } catch {
      throw new fs.ErrnoError(EIO);
    }
  };
  let cached: { at: number; bytes: Uint8Array } | null = null;
  const ops: DeviceOps = {
    read: (_stream, buffer, offset, length, at) => {
      const target = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
      let done = 0;
      while (done < length && at + done < blob.size) {
        const position = at + done;
        if (!cached || position < cached.at || position >= cached.at + cached.bytes.length) {
          const start = position - (position % WINDOW);
          cached = { at: start, bytes: readOrFail(blob.slice(start, start + WINDOW)) };
          if (cached.bytes.length === 0) break;
        }
        const within = position - cached.at;
        const n = Math.min(length - done, cached.bytes.length - within);
        target.set(cached.bytes.subarray(within, within + n), offset + done);
        done += n;
      }
      return done;
    },
    write: () => {
      throw new fs.ErrnoError(EBADF);
    },
    llseek: (stream, offset, whence) => {
      const base = whence === 1 ? stream.position : whence === 2 ? blob.size : 0;
      const position = base + offset;
      if (position < 0) throw new Error("seek before the start");
      return position;
    },
  };
  const dev = fs.makedev(MAJOR, ++minor);
  fs.registerDevice(dev, ops);
  fs.mkdev(path, 0o444, dev);
  const node = fs.lookupPath(path).node;
  const attributes = node.node_ops;
  node.node_ops = {
    ...attributes,
    getattr: (n) => ({ ...attributes.getattr(n), size: blob.size }),
  };
}
