import { execFileSync } from "node:child_process";

/** The sample rate and length of an audio file, as ffprobe reads them. */
export function probe(path: string): { sampleRate: number; seconds: number } {
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_streams", "-show_format", "-of", "json", path],
    { encoding: "utf8" },
  );
  const parsed = JSON.parse(out) as {
    streams: { sample_rate: string }[];
    format: { duration: string };
  };
  return {
    sampleRate: Number(parsed.streams[0].sample_rate),
    seconds: Number(parsed.format.duration),
  };
}
