/** A clip's length as MM:SS: HH:MM:SS zero-padded, without its first three characters. */
export function formatClipLength(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, "0");
  const text = `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  return text.slice(3);
}
