// How far one render of a graph lies from another (the wasm core's from the
// `ffmpeg` program's), and the tolerance within which they count as the same
// sound. Both render 32-bit float WAV from the same 16-bit WAV input.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { measureAudio } from "./audio_analysis";
import { filterNames } from "./catalogue_rules";

/** The arguments that render `graph` from `input` into float WAV at `output`. */
export const compareRenderArgs = (input: string, graph: string, output: string) => [
  "-i",
  input,
  "-filter_complex",
  graph,
  "-c:a",
  "pcm_f32le",
  output,
];

/**
 * Renders with the `ffmpeg` program on its plain C code (`-cpuflags 0`): the
 * core is built without SIMD or assembly, and with them the program rounds
 * floats differently (its FFTs above all).
 */
export function nativeCompareRender(input: string, graph: string, output: string): void {
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-cpuflags",
    "0",
    ...compareRenderArgs(input, graph, output),
  ]);
}

function samplesOf(path: string): Float32Array {
  const out = execFileSync("ffmpeg", ["-v", "error", "-i", path, "-f", "f32le", "-"], {
    maxBuffer: 1 << 28,
  });
  return new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4);
}

export interface RenderDifference {
  identical: boolean;
  /** Samples (all channels) of the candidate minus those of the reference. */
  lengthDelta: number;
  lengthRatio: number;
  /** RMS of the sample-by-sample difference over the reference's RMS. */
  relativeError: number;
  levelDeltaDb: number;
  /** Mean difference of the two renders' average band energies, dB (floored 60 dB under the loudest). */
  spectrumDb: number;
}

export function renderDifference(referencePath: string, candidatePath: string): RenderDifference {
  const identical = readFileSync(referencePath).equals(readFileSync(candidatePath));
  const a = samplesOf(referencePath);
  const b = samplesOf(candidatePath);
  let error = 0;
  let signal = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    error += (a[i] - b[i]) ** 2;
    signal += a[i] ** 2;
  }
  const ma = measureAudio(referencePath);
  const mb = measureAudio(candidatePath);
  const [reference, candidate] = [ma, mb].map((m) => averageSpectrum(m.spectrogram));
  return {
    identical,
    lengthDelta: b.length - a.length,
    lengthRatio: b.length / a.length,
    relativeError: signal > 0 ? Math.sqrt(error / signal) : error > 0 ? Infinity : 0,
    levelDeltaDb: mb.rmsDb - ma.rmsDb,
    spectrumDb:
      reference.reduce((sum, db, band) => sum + Math.abs(db - candidate[band]), 0) /
      Math.max(1, reference.length),
  };
}

/**
 * Each band's energy over the whole render, dB: unlike a frame-by-frame
 * comparison, a shift of a few samples does not move it.
 */
function averageSpectrum(frames: Float64Array[]): number[] {
  const bands = Array.from({ length: frames[0]?.length ?? 0 }, (_, band) => {
    const energy = frames.reduce((sum, frame) => sum + 10 ** (frame[band] / 10), 0);
    return 10 * Math.log10(energy / Math.max(1, frames.length));
  });
  // Relative to the loudest band, with what is 60 dB under it counted as silence.
  const top = Math.max(...bands);
  return bands.map((db) => Math.max(db, top - 60) - top);
}

/**
 * Where two renders of `graph` may part, as failure lines (none: the same sound).
 *
 * Sample by sample, within 1 part in 1 000 of the signal (-60 dB): both are
 * FFmpeg 5.1 on the same C code, but their maths libraries (tanh, sin) may
 * differ in a float's last bit (measured: 1e-7 at most, most renders identical).
 *
 * Graphs with atempo or vibrato are held to the sound instead (same length
 * within 0.5 %, level within 0.5 dB, the average spectrum's bands within 2 dB
 * on average): atempo picks its splice points by a
 * correlation, where such a last bit may pick another, equally good point and
 * shift what follows by a few samples; the program's vibrato starts from a
 * delay line it never cleared, whatever that memory held (the core clears it).
 * A step function after atempo (the lab's bitcrush) turns such a shift into
 * other steps: measured 1.6 dB where the lab chains one after the other.
 */
export function toleranceFailures(graph: string, d: RenderDifference): string[] {
  const names = filterNames(graph);
  const failures: string[] = [];
  if (names.includes("atempo") || names.includes("vibrato")) {
    if (Math.abs(d.lengthRatio - 1) > 0.005)
      failures.push(`length off by ${d.lengthDelta} samples`);
    if (Math.abs(d.levelDeltaDb) > 0.5)
      failures.push(`level off by ${d.levelDeltaDb.toFixed(2)} dB`);
    if (d.spectrumDb > 2) failures.push(`spectrum off by ${d.spectrumDb.toFixed(2)} dB`);
    return failures;
  }
  if (d.lengthDelta !== 0) failures.push(`length off by ${d.lengthDelta} samples`);
  if (d.relativeError > 1e-3) failures.push(`samples off by ${d.relativeError.toExponential(2)}`);
  return failures;
}
