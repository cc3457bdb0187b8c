// Measures audio files with the real `ffmpeg`: decoded samples, levels, length,
// sample rate and a coarse spectrogram, so tests can compare renderings.
import { execFileSync } from "node:child_process";
import { statSync } from "node:fs";

export interface AudioMeasure {
  sampleRate: number;
  channels: number;
  durationSeconds: number;
  /** Level of all samples, dBFS. */
  rmsDb: number;
  /** Largest absolute sample, dBFS. */
  peakDb: number;
  /** Log band energies (dB) per 32 ms frame of a mono 16 kHz decode. */
  spectrogram: Float64Array[];
}

function decode(path: string, extra: string[]): Float32Array {
  const out = execFileSync(
    "ffmpeg",
    ["-v", "error", "-i", path, ...extra, "-f", "f32le", "-acodec", "pcm_f32le", "-"],
    { maxBuffer: 1 << 30 },
  );
  return new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4);
}

function stream(path: string): { sampleRate: number; channels: number } {
  const json = execFileSync(
    "ffprobe",
    [
      "-v",
      "error",
      "-select_streams",
      "a:0",
      "-show_entries",
      "stream=sample_rate,channels",
      "-of",
      "json",
      path,
    ],
    { encoding: "utf8" },
  );
  const s = (JSON.parse(json) as { streams: { sample_rate: string; channels: number }[] })
    .streams[0];
  return { sampleRate: Number(s.sample_rate), channels: s.channels };
}

const toDb = (x: number) => (x > 0 ? 20 * Math.log10(x) : -200);

/** In-place radix-2 FFT of length 512; returns band energies in dB. */
function bandEnergies(frame: Float64Array, edges: number[]): Float64Array {
  const n = frame.length;
  const re = Float64Array.from(frame, (v, i) => v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n)));
  const im = new Float64Array(n);
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
  const bands = new Float64Array(edges.length - 1);
  for (let b = 0; b < bands.length; b++) {
    let sum = 1e-10;
    for (let k = edges[b]; k < edges[b + 1]; k++) sum += re[k] * re[k] + im[k] * im[k];
    bands[b] = 10 * Math.log10(sum);
  }
  return bands;
}

const FRAME = 512;
const RATE = 16000;
// 20 bands, log-spaced from 100 Hz to 7.9 kHz, as FFT bin indexes.
const EDGES = Array.from({ length: 21 }, (_, i) =>
  Math.round(((100 * Math.pow(79, i / 20)) / RATE) * FRAME),
).map((bin, i, all) => (i > 0 && bin <= all[i - 1] ? all[i - 1] + 1 : bin));

const measured = new Map<string, AudioMeasure>();

/**
 * Measures a file once: a second call on the same unchanged file (same path,
 * size and modification time) answers from memory instead of decoding again.
 */
export function measureAudio(path: string): AudioMeasure {
  const { size, mtimeMs } = statSync(path);
  const key = `${path}|${size}|${mtimeMs}`;
  let measure = measured.get(key);
  if (!measure) {
    measure = measureFile(path);
    measured.set(key, measure);
  }
  return measure;
}

function measureFile(path: string): AudioMeasure {
  const { sampleRate, channels } = stream(path);
  const samples = decode(path, []);
  let sum = 0;
  let peak = 0;
  for (const v of samples) {
    sum += v * v;
    const a = Math.abs(v);
    if (a > peak) peak = a;
  }
  const mono = decode(path, ["-ac", "1", "-ar", String(RATE)]);
  const spectrogram: Float64Array[] = [];
  for (let start = 0; start + FRAME <= mono.length; start += FRAME) {
    spectrogram.push(bandEnergies(Float64Array.from(mono.subarray(start, start + FRAME)), EDGES));
  }
  return {
    sampleRate,
    channels,
    durationSeconds: samples.length / channels / sampleRate,
    rmsDb: toDb(Math.sqrt(sum / Math.max(1, samples.length))),
    peakDb: toDb(peak),
    spectrogram,
  };
}

/**
 * Mean absolute difference (dB) between two spectrograms frame by frame over
 * their common length, with energies floored 60 dB under the loudest band so
 * silence does not count as difference.
 */
export function spectrogramDistance(a: Float64Array[], b: Float64Array[]): number {
  const floor = (rows: Float64Array[]) => {
    let top = -Infinity;
    for (const row of rows) for (const v of row) top = Math.max(top, v);
    return top - 60;
  };
  const fa = floor(a);
  const fb = floor(b);
  const frames = Math.min(a.length, b.length);
  let total = 0;
  let count = 0;
  for (let f = 0; f < frames; f++) {
    for (let k = 0; k < a[f].length; k++) {
      // Each side relative to its own loudest band: a pure level change is not "different".
      total += Math.abs(Math.max(a[f][k], fa) - fa - (Math.max(b[f][k], fb) - fb));
      count++;
    }
  }
  return count ? total / count : 0;
}

/** Makes a speech clip with espeak-ng, converted by ffmpeg (mono unless told). */
export function makeSpeechClip(
  path: string,
  options: { seconds: number; sampleRate?: number; extraArgs?: string[] },
): void {
  const words =
    "The quick brown fox jumps over the lazy dog. Voice effects make every clip more fun to share. ";
  const raw = `${path}.espeak.wav`;
  execFileSync("espeak-ng", ["-s", "160", "-w", raw, words.repeat(3)]);
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-stream_loop",
    "-1",
    "-i",
    raw,
    "-t",
    String(options.seconds),
    "-af",
    "volume=0.9",
    "-ar",
    String(options.sampleRate ?? 44100),
    ...(options.extraArgs ?? []),
    path,
  ]);
  execFileSync("rm", ["-f", raw]);
}
