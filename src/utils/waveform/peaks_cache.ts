import { debugLog } from "../../base/debug_log";
import type { AudioPeaks, AudioPeaksPort, FileSystemPort } from "../../platform";
import { peaksPathFor } from "../ffmpeg";

/** The ports the peaks are computed and kept with. */
export interface PeaksPorts {
  files: FileSystemPort;
  audioPeaks: AudioPeaksPort;
}

const MAGIC = 0x5a504b31; // "ZPK1"
const HEADER = 16;
let writes = 0;

/** Header: magic, the audio file's size, its length in ms, buckets per second; then the peaks. */
function encode(peaks: AudioPeaks, sourceSize: number): Uint8Array {
  const bytes = new Uint8Array(HEADER + peaks.peaks.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC);
  view.setUint32(4, sourceSize);
  view.setUint32(8, Math.round(peaks.durationMs));
  view.setUint16(12, peaks.rate);
  bytes.set(peaks.peaks, HEADER);
  return bytes;
}

/** The stored peaks when they are ours and were made from a file of this size. */
function decode(bytes: Uint8Array, sourceSize: number): AudioPeaks | null {
  if (bytes.length < HEADER) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== MAGIC || view.getUint32(4) !== sourceSize) return null;
  const rate = view.getUint16(12);
  if (rate === 0) return null;
  return { rate, durationMs: view.getUint32(8), peaks: bytes.slice(HEADER) };
}

/**
 * Waveform peaks, computed once per file and kept beside it under its file
 * key. A rendering made again under its old name loses its peaks with its old
 * content (the renderer deletes both); the stored size catches any other change.
 */
export class PeaksCache {
  private readonly pending = new Map<string, Promise<AudioPeaks>>();

  constructor(private readonly ports: PeaksPorts) {}

  /** The peaks of the file at `path`; rejects when it cannot be decoded. */
  peaksOf(path: string): Promise<AudioPeaks> {
    const running = this.pending.get(path);
    if (running) return running;
    const loading = this.load(path).finally(() => this.pending.delete(path));
    this.pending.set(path, loading);
    return loading;
  }

  private async load(path: string): Promise<AudioPeaks> {
    const { files, audioPeaks } = this.ports;
    const stored = peaksPathFor(path);
    const size = await files.size(path);
    if (stored && (await files.exists(stored))) {
      try {
        const kept = decode(await files.readBytes(stored), size);
        if (kept) return kept;
      } catch (error) {
        debugLog("PEAKS stored file unreadable", stored, error);
      }
    }
    const peaks = await audioPeaks.compute(path);
    if (stored) await this.store(stored, encode(peaks, size), path, size);
    return peaks;
  }

  /** Written under a temporary name, kept only while the audio is still the one measured. */
  private async store(target: string, bytes: Uint8Array, source: string, size: number) {
    const { files } = this.ports;
    const temporary = `${target}.${++writes}.part`;
    try {
      await files.writeBytes(temporary, bytes);
      if ((await files.exists(source)) && (await files.size(source)) === size) {
        await files.rename(temporary, target);
        return;
      }
      await files.delete(temporary);
    } catch (error) {
      debugLog("PEAKS could not be kept", target, error);
      await files.delete(temporary).catch(() => {});
    }
  }
}
