// An output of the core's file system written straight to a file of the
// browser's own storage through a sync access handle, as FFmpeg writes it: no
// page of it stays in the worker's heap, and none goes to the browser's blob
// store, which keeps blobs in the browser process's memory (an output there
// was the app's own process growing by its size). The page moves the file
// into place once FFmpeg succeeded. A write past the budget is refused
// ("file too large"): FFmpeg stops at once.
import { EFBIG, mountDevice, seek, type CoreFS, type DeviceOps } from "./paged_output";

/** The parts of a sync access handle used here. */
export interface SyncFile {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export class HandleOutput {
  size = 0;
  /** Whether a write was refused for passing the budget. */
  refused = false;
  private closed = false;

  private constructor(
    private readonly file: SyncFile,
    readonly maxBytes: number,
    private readonly tooLarge: () => Error,
  ) {}

  /** Makes `path` of the core's file system write to `file`, at most `maxBytes` (before FFmpeg opens it). */
  static create(fs: CoreFS, path: string, file: SyncFile, maxBytes: number): HandleOutput {
    file.truncate(0); // a run again into the same file starts afresh
    const output = new HandleOutput(file, maxBytes, () => new fs.ErrnoError(EFBIG));
    mountDevice(fs, path, output, output.ops());
    return output;
  }

  /** Writes what the handle holds to the disk and lets go of it (the file can then be read and moved). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.file.flush();
    } finally {
      this.file.close();
    }
  }

  private ops(): DeviceOps {
    const view = (buffer: Int8Array, offset: number, length: number) =>
      new Uint8Array(buffer.buffer, buffer.byteOffset + offset, length);
    return {
      read: (_stream, buffer, offset, length, at) => {
        const n = Math.max(0, Math.min(length, this.size - at));
        return n === 0 ? 0 : this.file.read(view(buffer, offset, n), { at });
      },
      write: (_stream, buffer, offset, length, at) => {
        if (at + length > this.maxBytes) {
          this.refused = true;
          throw this.tooLarge();
        }
        const source = view(buffer, offset, length);
        let done = 0;
        while (done < length) {
          const n = this.file.write(source.subarray(done), { at: at + done });
          if (n <= 0) throw new Error("the output's file took no bytes");
          done += n;
        }
        this.size = Math.max(this.size, at + length);
        return length;
      },
      llseek: (stream, offset, whence) => seek(stream, offset, whence, this.size),
    };
  }
}
