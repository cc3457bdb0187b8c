import type { ProgressClock } from "./progress";

/**
 * How far a run's output may go. A graph can make its output far longer than
 * its input (an endless loop, a sample rate of 100 Hz resampled up, ten halvings
 * of the tempo) and would then fill memory or the disk for hours; every run is
 * stopped once its output passes this bound. The catalogue's slowest effect makes
 * 1.6 times its input and the editor's slowest speed with its lowest pitch 4 times
 * (plus an echo of at most 5 s), so 8 times plus a minute is far from any wanted render.
 */
export const LENGTH_FACTOR = 8;
export const EXTRA_SECONDS = 60;
/**
 * A bound on bytes as well, for outputs that are not longer but far denser (a
 * huge sample rate or channel count) and for inputs of unknown length. Half a
 * gigabyte holds 20 minutes of 48 kHz stereo played at half speed; on the web the
 * whole output passes through the page's memory, so more would not be safe.
 */
export const MAX_OUTPUT_BYTES = 512 * 1024 * 1024;
/**
 * The byte budget of the wasm core, which refuses the output's writes past it.
 * A whole output passes through the page's memory about three times over (the
 * output in one piece, and the player's and the file store's copies of it): at
 * this budget the page's renderer stays some 400 MB above its rest of ~230 MB,
 * and a runaway graph stops 130 MB above it (bench/render_memory.bench.ts). It
 * holds 20 minutes of 44.1 kHz mono at its own length, or 12 minutes of stereo;
 * 256 MB, for a 20-minute stereo render, took the page past 1 GB.
 */
export const WEB_MAX_OUTPUT_BYTES = 128 * 1024 * 1024;

/** What a status line says about the output written so far. */
export interface OutputStatus {
  timeSeconds: number;
  sizeBytes: number | null;
}

/** Why the output has passed its bound, or null while it has not. */
export function outputPastBound(
  clock: ProgressClock,
  status: OutputStatus,
  maxBytes = MAX_OUTPUT_BYTES,
): string | null {
  const input = clock.durationSeconds;
  if (input !== null) {
    const limit = input * LENGTH_FACTOR + EXTRA_SECONDS;
    if (status.timeSeconds > limit) {
      return `output passed ${limit} s (${LENGTH_FACTOR} × the input's ${input} s + ${EXTRA_SECONDS} s)`;
    }
  }
  if (status.sizeBytes !== null && status.sizeBytes > maxBytes) {
    return `output passed ${maxBytes} bytes`;
  }
  return null;
}
