import { signal, type ReadonlySignal } from "@preact/signals";
import { debugLog } from "../../base/debug_log";
import { platform, type FFmpegSessionRunner } from "../../platform";

const progress = signal(0);
let watched: FFmpegSessionRunner | null = null;
let unwatch: (() => void) | null = null;
let latestSession = 0;

/** Follows the installed runner's progress reports (again after a platform change). */
function watch(): FFmpegSessionRunner {
  const runner = platform().ffmpeg;
  if (watched !== runner) {
    unwatch?.();
    watched = runner;
    unwatch = runner.onProgress((report) => {
      if (report.sessionId === latestSession) progress.value = report.ratio;
    });
  }
  return runner;
}

/** The session runner of the installed platform. */
export function ffmpegRunner(): FFmpegSessionRunner {
  return watch();
}

/** A new render starts: progress follows that session from 0. */
export function followSession(sessionId: number): void {
  watch();
  latestSession = sessionId;
  progress.value = 0;
}

/** The latest render ended well: the percentage reads 100. */
export function completeSession(sessionId: number): void {
  if (sessionId === latestSession) progress.value = 1;
}

/**
 * How far the latest render has got, 0 to 1 (for the loading overlay's
 * percentage). It is reset to 0 when a render starts.
 */
export function ffmpegProgress(): ReadonlySignal<number> {
  watch();
  return progress;
}

/**
 * Gets FFmpeg ready at idle time so the first effect tap finds it loaded. The
 * main screen calls it once it shows; failures only cost the head start.
 */
export function preloadFfmpeg(): void {
  watch()
    .warmUp()
    .catch((error: unknown) => debugLog("FFMPEG_PRELOAD failed", error));
}

/** Stops every running render; each ends as cancelled. */
export async function cancelAllFfmpegSessions(): Promise<void> {
  const runner = watch();
  for (const session of await runner.listSessions()) {
    if (session.getReturnCode() === null) await runner.cancel(session.sessionId);
  }
}
