/*
 * Checks the peaks cache on real audio files, which the ffmpeg command line makes, so that program
 * must be on the path. One source clip is made once and copied into a new folder for each test, so
 * peaks kept by one test are never found by another. The fake platform lists the paths whose peaks
 * were computed; that list tells a cache hit from a new measurement, which the returned peaks
 * alone cannot.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { FFmpegController, peaksPathFor } from "../ffmpeg";
import { PeaksCache } from "./peaks_cache";

let steps: string;
let fake: FakePlatform;
let folder: string;

/** One second of silence, then one second of a tone at half scale. */
beforeAll(() => {
  steps = join(mkdtempSync(join(tmpdir(), "zelvo-peaks-src-")), "steps.wav");
  execFileSync("ffmpeg", [
    ...["-v", "error", "-f", "lavfi", "-i"],
    "aevalsrc='if(lt(t,1),0,0.5*sin(2*PI*440*t))':d=2:s=44100",
    steps,
  ]);
});

beforeEach(() => {
  fake = installFakePlatform();
  folder = mkdtempSync(join(tmpdir(), "zelvo-peaks-"));
});

const copy = (name: string) => {
  const path = join(folder, name);
  copyFileSync(steps, path);
  return path;
};
const mean = (values: Uint8Array) => values.reduce((a, b) => a + b, 0) / values.length;

describe("waveform peaks", () => {
  it("give the loudest sample of every 10 ms, from silence to the tone", async () => {
    const peaks = await new PeaksCache(fake).peaksOf(copy("steps.wav"));
    expect(peaks.rate).toBe(100);
    expect(peaks.durationMs).toBeCloseTo(2000, -1);
    expect(peaks.peaks.length).toBe(200);
    // The step from silence to tone falls at bucket 100, so the buckets beside it are left out on
    // both sides. Half of full scale reads about 127, and a precision of -1 accepts a difference
    // below 5.
    expect(Math.max(...peaks.peaks.subarray(0, 99))).toBe(0);
    expect(mean(peaks.peaks.subarray(101))).toBeCloseTo(127, -1);
  });

  it.each([
    ["stereo 16-bit WAV", ["-af", "pan=stereo|c0=c0|c1=c0", "-f", "wav"]],
    ["AAC in MPEG-4", ["-c:a", "aac", "-f", "mp4"]],
  ])("of a %s match those of the mono original", async (_, args) => {
    const other = join(folder, "other.audio");
    execFileSync("ffmpeg", ["-v", "error", "-i", steps, ...args, other]);
    const original = await new PeaksCache(fake).peaksOf(copy("mono.wav"));
    const peaks = await new PeaksCache(fake).peaksOf(other);
    // Encoding to AAC can add a little padding, so the length may differ by up to three buckets of
    // 10 ms. The ranges compared below stay ten buckets away from each edge for the same reason.
    expect(Math.abs(peaks.peaks.length - original.peaks.length)).toBeLessThanOrEqual(3);
    expect(mean(peaks.peaks.subarray(110, 190))).toBeCloseTo(
      mean(original.peaks.subarray(110, 190)),
      -1,
    );
    expect(Math.max(...peaks.peaks.subarray(10, 90))).toBeLessThan(3);
  });

  it("are computed once per file and kept beside it under its key, also across a restart", async () => {
    const path = copy("rec 7.wav");
    const cache = new PeaksCache(fake);
    // The second call comes while the first is still pending and gets the very same promise, hence
    // the identity check on the results. The new cache afterwards has nothing pending and must
    // read the stored file.
    const [a, b] = await Promise.all([cache.peaksOf(path), cache.peaksOf(path)]);
    const afterRestart = await new PeaksCache(fake).peaksOf(path);
    expect(fake.audioPeaks.computed).toEqual([path]);
    expect(existsSync(peaksPathFor(path)!)).toBe(true);
    expect(afterRestart).toEqual(a);
    expect(b).toBe(a);
  });

  it("of a rendering made again under its name are those of the new rendering", async () => {
    const ffmpeg = new FFmpegController(fake.ffmpeg, fake.files);
    const output = join(folder, "0123456789abcdef0123456789abcdef_editor.wav");
    await ffmpeg.ffmpegExecute({ id: "editor", options: "volume=1.0" }, steps, output);
    const loud = await new PeaksCache(fake).peaksOf(output);
    // A change of volume need not change the file's size, so the size in the stored header cannot
    // be counted on here. The new peaks depend on the renderer deleting the old ones along with
    // the old output.
    await ffmpeg.ffmpegExecute({ id: "editor", options: "volume=0.25" }, steps, output);
    const quiet = await new PeaksCache(fake).peaksOf(output);
    expect(fake.audioPeaks.computed).toEqual([output, output]);
    expect(mean(quiet.peaks.subarray(101))).toBeCloseTo(mean(loud.peaks.subarray(101)) / 4, -1);
  });

  it("are measured again for a file whose size changed, and never kept for one that cannot be read", async () => {
    const path = copy("clip.wav");
    await new PeaksCache(fake).peaksOf(path);
    // Overwrites the clip without the renderer, so the old peaks file stays and only its recorded
    // size gives it away. 1.5 s at 100 buckets per second make the 150 expected below.
    execFileSync("ffmpeg", ["-v", "error", "-y", "-i", steps, "-t", "1.5", path]);
    const shorter = await new PeaksCache(fake).peaksOf(path);
    expect(shorter.peaks.length).toBe(150);
    const broken = join(folder, "broken.wav");
    writeFileSync(broken, "not audio");
    // The computation rejects before anything is stored, so no peaks file may appear beside the
    // clip.
    await expect(new PeaksCache(fake).peaksOf(broken)).rejects.toThrow();
    expect(existsSync(peaksPathFor(broken)!)).toBe(false);
  });
});
