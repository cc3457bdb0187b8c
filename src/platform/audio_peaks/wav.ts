import type { AudioPeaks } from "./definitions";
import { PEAK_RATE } from "./reduce";

const PCM = 1;
const EXTENSIBLE = 0xfffe;

interface PcmLayout {
  channels: number;
  sampleRate: number;
  dataOffset: number;
  dataLength: number;
}

function ascii(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

/** Where the samples of a 16-bit PCM WAV file are; null for any other file. */
function pcm16Layout(bytes: Uint8Array): PcmLayout | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 44 || ascii(view, 0) !== "RIFF" || ascii(view, 8) !== "WAVE") return null;
  let format: { channels: number; sampleRate: number } | null = null;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = ascii(view, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt " && size >= 16) {
      const tag = view.getUint16(body, true);
      const bits = view.getUint16(body + 14, true);
      const subTag = tag === EXTENSIBLE && size >= 26 ? view.getUint16(body + 24, true) : tag;
      if (subTag !== PCM || bits !== 16) return null;
      format = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
      };
    } else if (id === "data") {
      if (!format || format.channels === 0 || format.sampleRate === 0) return null;
      // A length the writer could not fill in (a stream) reads as "to the end".
      const dataLength = Math.min(size, bytes.length - body);
      return { ...format, dataOffset: body, dataLength };
    }
    at = body + size + (size % 2);
  }
  return null;
}

/**
 * The peaks of a 16-bit PCM WAV file read straight from its samples, with no
 * decoder: every rendering (FFmpeg's WAV) and trimmed clip is one. Null for
 * any other file, which then goes to a decoder.
 */
export function pcm16Peaks(bytes: Uint8Array): AudioPeaks | null {
  const layout = pcm16Layout(bytes);
  if (!layout) return null;
  const { channels, sampleRate, dataOffset, dataLength } = layout;
  const start = bytes.byteOffset + dataOffset;
  const count = Math.floor(dataLength / 2);
  // Int16Array needs an even offset into its buffer.
  const samples =
    start % 2 === 0
      ? new Int16Array(bytes.buffer, start, count)
      : new Int16Array(bytes.slice(dataOffset, dataOffset + count * 2).buffer);
  const frames = Math.floor(count / channels);
  const perBucket = sampleRate / PEAK_RATE;
  const buckets = Math.ceil(frames / perBucket);
  const peaks = new Uint8Array(buckets);
  for (let bucket = 0; bucket < buckets; bucket++) {
    const from = Math.floor(bucket * perBucket) * channels;
    const to = Math.min(frames, Math.floor((bucket + 1) * perBucket)) * channels;
    let top = 0;
    for (let i = from; i < to; i++) {
      const value = samples[i] < 0 ? -samples[i] : samples[i];
      if (value > top) top = value;
    }
    peaks[bucket] = Math.min(255, Math.round((top / 32768) * 255));
  }
  return { rate: PEAK_RATE, durationMs: (frames / sampleRate) * 1000, peaks };
}
