/*
 * Checks the WAV header, the sample conversion and the level meter. The header is judged by an
 * outside program, ffprobe, which must be on the path for the first test to run.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { encodeWav, floatToInt16, levelOf } from "./wav";

describe("encodeWav", () => {
  it("writes a file ffprobe reads as 16-bit PCM at the given rate and length", () => {
    // Half a second of a sine tone: 44100 / 2 = 22050 samples, hence the duration of 0.5 below.
    const samples = new Int16Array(44100 / 2).map((_, i) => Math.round(Math.sin(i / 10) * 8000));
    const path = join(mkdtempSync(join(tmpdir(), "zelvo-wav-")), "tone.wav");
    writeFileSync(path, encodeWav(samples, 44100));
    const probe = JSON.parse(
      execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", path], {
        encoding: "utf8",
      }),
    ).streams[0];
    expect(probe).toMatchObject({ codec_name: "pcm_s16le", sample_rate: "44100", channels: 1 });
    expect(Number(probe.duration)).toBeCloseTo(0.5, 3);
  });
});

describe("floatToInt16", () => {
  // The two signs scale differently, as 16 bits reach -32768 but only 32767. So 0.5 gives 16383.5,
  // rounded to 16384.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])("%s becomes %s", (input, output) => {
    expect(floatToInt16(new Float32Array([input]))[0]).toBe(output);
  });
});

describe("levelOf", () => {
  it("is 0 for silence and an empty block, rises with loudness and stays within 1", () => {
    expect(levelOf(new Float32Array(0))).toBe(0);
    expect(levelOf(new Float32Array(256))).toBe(0);
    // About 0.14, from sqrt(0.01) * 1.4; the loud block gives about 0.99, and a full one 1.4, cut
    // to 1.
    const quiet = levelOf(new Float32Array(256).fill(0.01));
    const loud = levelOf(new Float32Array(256).fill(0.5));
    expect(quiet).toBeGreaterThan(0);
    expect(loud).toBeGreaterThan(quiet);
    expect(levelOf(new Float32Array(256).fill(1))).toBeLessThanOrEqual(1);
  });
});
