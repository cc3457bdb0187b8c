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
 * storage holds every rendering beside it, so more would not be safe. An output
 * written to its file as FFmpeg writes it (the wasm core on the web) costs the
 * app's memory almost nothing however long, so this is its budget too.
 */
export const MAX_OUTPUT_BYTES = 512 * 1024 * 1024;
/**
 * The byte budget of the wasm core where the output comes back as blobs (a
 * file store with no files of the browser's, as on Android; the web's has them,
 * the core writes there in place, and its budget is `MAX_OUTPUT_BYTES`: a
 * render of any size then adds some 10 MB to the app, 75 MB with a 20-minute
 * clip to read). The browser keeps blobs in its own process, which in a
 * WebView is the app's: a render grows it by the output's size until stored,
 * and an output made faster than the browser takes its pages (silence padded
 * at 384 kHz, a runaway) holds about its size in the page's renderer a moment
 * too, so both together grow by about twice the output (842 MB for a runaway
 * stopped at 416 MB). This budget keeps that under 450 MB on top of a WebView's
 * 250 MB at rest (a runaway: 426 MB, bench/render_memory.bench.ts) and still
 * holds 20 minutes of 44.1 kHz stereo at its own length with an echo (212 MB,
 * 301 MB together); at half speed such a clip is refused there.
 */
export const WEB_MAX_OUTPUT_BYTES = 208 * 1024 * 1024;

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
