import { execFileSync } from "node:child_process";

/** The codec, sample rate and length of an audio file, as ffprobe reads them. */
export function probe(path: string): { codec: string; sampleRate: number; seconds: number } {
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_streams", "-show_format", "-of", "json", path],
    { encoding: "utf8" },
  );
  const parsed = JSON.parse(out) as {
    streams: { codec_name: string; sample_rate: string }[];
    format: { duration: string };
  };
  return {
    codec: parsed.streams[0].codec_name,
    sampleRate: Number(parsed.streams[0].sample_rate),
    seconds: Number(parsed.format.duration),
  };
}
