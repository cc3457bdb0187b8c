import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import type { AudioPeaks, AudioPeaksPort } from "./definitions";
import { reducePeaks } from "./reduce";
import { pcm16Peaks } from "./wav";

/** Decoding rate: the outline of a voice needs no more. */
const DECODE_RATE = 8000;

/**
 * Peaks of a 16-bit WAV file straight from its samples, as in the browser; of
 * anything else by the `ffmpeg` program, the file decoded to mono floats.
 */
export class NodeAudioPeaks implements AudioPeaksPort {
  constructor(private readonly program = "ffmpeg") {}

  async compute(path: string): Promise<AudioPeaks> {
    return pcm16Peaks(new Uint8Array(await readFile(path))) ?? this.decode(path);
  }

  private decode(path: string): Promise<AudioPeaks> {
    const args = ["-v", "error", "-i", path, "-ac", "1", "-ar", String(DECODE_RATE)];
    const child = spawn(this.program, [...args, "-f", "f32le", "-"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const chunks: Buffer[] = [];
    let errors = "";
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.setEncoding("utf8").on("data", (text: string) => (errors += text));
    return new Promise((resolve, reject) => {
      child.once("error", reject);
      child.once("close", (code) => {
        if (code !== 0) {
          reject(new Error(`${this.program} could not decode ${path}: ${errors.trim()}`));
          return;
        }
        const bytes = Buffer.concat(chunks);
        const samples = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
        resolve(reducePeaks([samples], DECODE_RATE));
      });
    });
  }
}
