// The core's file system as the devices of its outputs and input use it, for tests.
import type { CoreFS, DeviceOps } from "./paged_output";

class ErrnoError extends Error {
  constructor(readonly errno: number) {
    super(`errno ${errno}`);
  }
}

/** The file system calls a device mount makes, with the device's operations at hand. */
export function fakeFs() {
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
