import { debugLog } from "../../base/debug_log";
import type { FFmpegSessionRunner } from "../ffmpeg/definitions";
import type { FileSystemPort, PathServicePort } from "../files/definitions";
import type { AudioPeaks, AudioPeaksPort } from "./definitions";
import { reducePeaks } from "./reduce";
import { pcm16Peaks } from "./wav";

/** Decoding rate: the outline of a voice needs no more, and it keeps a long clip's samples small. */
const DECODE_RATE = 8000;
let decodes = 0;

/**
 * Peaks of a 16-bit WAV file straight from its samples (every rendering is
 * one); of anything else from the browser's own decoder (Web Audio
 * `decodeAudioData`), and where that is missing or refuses the format, FFmpeg
 * decodes the file to raw samples.
 */
export class PageAudioPeaks implements AudioPeaksPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly paths: PathServicePort,
    private readonly ffmpeg: FFmpegSessionRunner,
  ) {}

  async compute(path: string): Promise<AudioPeaks> {
    const bytes = await this.files.readBytes(path);
    const pcm = pcm16Peaks(bytes);
    if (pcm) return pcm;
    if (typeof OfflineAudioContext === "function") {
      try {
        return await this.decodeInBrowser(bytes);
      } catch (error) {
        debugLog("PEAKS browser decode failed, FFmpeg decodes", path, error);
      }
    }
    return this.decodeWithFfmpeg(path);
  }

  private async decodeInBrowser(bytes: Uint8Array): Promise<AudioPeaks> {
    const context = new OfflineAudioContext(1, 1, DECODE_RATE);
    // decodeAudioData takes the buffer over: it gets a copy of its own.
    const audio = await context.decodeAudioData(bytes.slice().buffer);
    const channels = Array.from({ length: audio.numberOfChannels }, (_, i) =>
      audio.getChannelData(i),
    );
    return reducePeaks(channels, audio.sampleRate);
  }

  private async decodeWithFfmpeg(path: string): Promise<AudioPeaks> {
    const output = `${(await this.paths.temporaryDirectory()).replace(/\/+$/, "")}/.peaks-${Date.now()}-${++decodes}.raw`;
    const rate = String(DECODE_RATE);
    const session = this.ffmpeg.execute([
      "-i",
      path,
      "-ac",
      "1",
      "-ar",
      rate,
      "-f",
      "f32le",
      output,
    ]);
    try {
      const code = await session.completed;
      if (code !== 0) throw new Error(`FFmpeg could not decode ${path} (${code})`);
      // The samples the runner holds, else once it has stored them.
      const held = session.outputBlob();
      const raw = held
        ? new Uint8Array(await held.arrayBuffer())
        : (await session.stored)
          ? await this.files.readBytes(output)
          : null;
      if (!raw) throw new Error(`FFmpeg's decode of ${path} was not stored`);
      const aligned = raw.byteOffset % 4 === 0 ? raw : raw.slice();
      const samples = new Float32Array(aligned.buffer, aligned.byteOffset, aligned.byteLength >> 2);
      return reducePeaks([samples], DECODE_RATE);
    } finally {
      // A runner that stores the output after FFmpeg ends must be done before the delete.
      await session.stored;
      await this.files.delete(output).catch(() => {});
    }
  }
}
