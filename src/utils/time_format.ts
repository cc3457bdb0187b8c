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
