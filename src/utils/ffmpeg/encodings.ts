/** One format a voice leaves the app in: its name, its file and how FFmpeg makes it. */
export interface Encoding {
  readonly id: EncodingId;
  /** What the export and share prompts show. */
  readonly label: string;
  /** A line under the label saying what it is good for. */
  readonly hint: string;
  /** The file name's ending, with its dot. */
  readonly extension: string;
  readonly mimeType: string;
  /** The filter run before the encoder: the format's sample rate and channels. */
  readonly filter: string;
  /**
   * Encoder and muxer. The muxer is always named: the controller writes a
   * temporary name first, whose ending does not tell FFmpeg the format.
   */
  readonly args: readonly string[];
}

export type EncodingId = "mp3" | "m4a" | "voice_note" | "wav";

/** LAME at VBR quality 2 (about 190 kb/s) of a 44.1 kHz stream: the default, as before. */
export const MP3: Encoding = {
  id: "mp3",
  label: "MP3",
  hint: "Plays everywhere",
  extension: ".mp3",
  mimeType: "audio/mpeg",
  filter: "aresample=44100",
  args: ["-c:a", "libmp3lame", "-q:a", "2", "-f", "mp3"],
};

/** FFmpeg's own AAC encoder in an MPEG-4 audio file (the ipod muxer is what ".m4a" means to it). */
export const M4A: Encoding = {
  id: "m4a",
  label: "M4A (AAC)",
  hint: "Smaller files",
  extension: ".m4a",
  mimeType: "audio/mp4",
  filter: "aresample=44100",
  args: ["-c:a", "aac", "-b:a", "128k", "-f", "ipod"],
};

/** Ogg Opus, 48 kHz mono at about 32 kb/s: what messengers send as voice messages. */
export const VOICE_NOTE: Encoding = {
  id: "voice_note",
  label: "Voice note",
  hint: "For messengers",
  extension: ".ogg",
  mimeType: "audio/ogg",
  filter: "aresample=48000,aformat=channel_layouts=mono",
  args: ["-c:a", "libopus", "-b:a", "32k", "-application", "voip", "-f", "ogg"],
};

/** 16-bit PCM at 44.1 kHz: lossless, for editing elsewhere. */
export const WAV: Encoding = {
  id: "wav",
  label: "WAV",
  hint: "Lossless, large",
  extension: ".wav",
  mimeType: "audio/wav",
  filter: "aresample=44100",
  args: ["-c:a", "pcm_s16le", "-f", "wav"],
};

/** In the order the export prompt offers them; MP3 first, the default. */
export const EXPORT_ENCODINGS: readonly Encoding[] = [MP3, M4A, VOICE_NOTE, WAV];
/** The share prompt offers the voice note first: what a share to a messenger wants. */
export const SHARE_ENCODINGS: readonly Encoding[] = [VOICE_NOTE, MP3, M4A, WAV];

/** The format a file name's ending names, or null. */
export function encodingOfName(name: string): Encoding | null {
  const lower = name.toLowerCase();
  return EXPORT_ENCODINGS.find((e) => lower.endsWith(e.extension)) ?? null;
}
