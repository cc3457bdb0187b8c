import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { rename, rm } from "node:fs/promises";
import type { VoiceModel } from "./voice_models";

/**
 * Runs a program with an argument array, feeding `input` to its stdin; resolves
 * with stdout. An abort kills it and rejects.
 */
function run(
  program: string,
  args: string[],
  input: Buffer | string,
  signal?: AbortSignal,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ["pipe", "pipe", "pipe"], signal });
    const out: Buffer[] = [];
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${program} exited with ${code}: ${err.trim().slice(0, 300)}`));
    });
    // A program that exits early closes its stdin; that shows as its exit code, not here.
    child.stdin.on("error", () => {});
    child.stdin.end(input);
  });
}

/**
 * Speaks `text` with the model's espeak-ng voice, shapes it with the model's
 * FFmpeg filter and writes an MP3 to `target`. The text goes through stdin, so
 * nothing the user typed can become an option of either program; the file
 * appears under its final name only once it is complete. An abort stops both
 * programs and leaves no file.
 */
export async function synthesizeSpeech(
  text: string,
  model: VoiceModel,
  target: string,
  signal?: AbortSignal,
): Promise<void> {
  const args = ["-v", model.voice, "-s", String(model.speed), "-p", String(model.pitch)];
  const wav = await run("espeak-ng", [...args, "--stdout", "--stdin"], text, signal);
  // A name of its own: a second run for the same clip never writes into this one.
  const partial = `${target}.${randomBytes(6).toString("hex")}.part`;
  try {
    await run(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-y"],
        ...["-f", "wav", "-i", "pipe:0", "-af", model.filter],
        ...["-ac", "1", "-ar", "44100", "-codec:a", "libmp3lame", "-b:a", "96k", "-f", "mp3"],
        partial,
      ],
      wav,
      signal,
    );
    signal?.throwIfAborted();
    await rename(partial, target);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}
