/** What a session has learnt from its log so far. */
export interface ProgressClock {
  durationSeconds: number | null;
}

const DURATION = /^\s*Duration:\s*(\d+):(\d\d):(\d\d(?:\.\d+)?)/;
const TIME = /\btime=\s*(-?)(\d+):(\d\d):(\d\d(?:\.\d+)?)/;
/** "size=  211712kB" (FFmpeg 6.1 and later write "KiB"); "size=N/A" before any output. */
const SIZE = /\bsize=\s*(\d+)\s*(?:kB|KiB)\b/;

function seconds(hours: string, minutes: string, rest: string): number {
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(rest);
}

/**
 * Reads FFmpeg's own log: the input's "Duration:" line sets the clock, each
 * status line ("size= … time=…") gives the progress and the output's size so
 * far. Both runners log the same lines, so both report progress the same way.
 */
export function parseProgressLine(
  line: string,
  clock: ProgressClock,
): { ratio: number; timeSeconds: number; sizeBytes: number | null } | null {
  const duration = DURATION.exec(line);
  if (duration) {
    if (clock.durationSeconds === null) {
      clock.durationSeconds = seconds(duration[1], duration[2], duration[3]);
    }
    return null;
  }
  const time = TIME.exec(line);
  if (!time || time[1] === "-") return null;
  const timeSeconds = seconds(time[2], time[3], time[4]);
  const total = clock.durationSeconds;
  const ratio = total && total > 0 ? Math.min(1, timeSeconds / total) : 0;
  const size = SIZE.exec(line);
  return { ratio, timeSeconds, sizeBytes: size ? Number(size[1]) * 1024 : null };
}
