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
 * gigabyte holds 20 minutes of 48 kHz stereo played at half speed; the device's
 * storage holds every rendering beside it, so more would not be safe.
 */
export const MAX_OUTPUT_BYTES = 512 * 1024 * 1024;
/**
 * The byte budget of the wasm core, which refuses the output's writes past it.
 * The output leaves the page's heap page by page as FFmpeg writes it (blobs the
 * browser keeps, on disk when large), and the player and the file store take
 * that blob as it is. A render of real work stays some 150 MB above the page's
 * rest however long; only an output made faster than the browser takes its
 * pages (silence padded at 384 kHz, a runaway) holds about its size in the page
 * a moment, so this budget stops a runaway under 700 MB
 * (bench/render_memory.bench.ts) and still holds 20 minutes of 44.1 kHz stereo
 * at half speed with an echo (404 MB).
 */
export const WEB_MAX_OUTPUT_BYTES = 416 * 1024 * 1024;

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
