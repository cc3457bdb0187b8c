/**
 * A length as MM:SS: minutes within the hour and seconds, two digits each,
 * seconds truncated; hours are dropped (1 h 02 min 05 s reads 02:05).
 */
export function formatMinutesSeconds(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/** A position with tenths of a second, as m:ss.s (62 300 ms reads 1:02.3). */
export function formatClipTime(milliseconds: number): string {
  const tenths = Math.max(0, Math.round(milliseconds / 100));
  const minutes = Math.floor(tenths / 600);
  const seconds = ((tenths % 600) / 10).toFixed(1);
  return `${minutes}:${seconds.padStart(4, "0")}`;
}
