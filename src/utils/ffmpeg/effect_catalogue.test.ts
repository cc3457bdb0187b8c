/*
 * Renders the catalogue's effects with an FFmpegController on the fake platform's runner and
 * judges the results by measuring the audio. `beforeAll` makes two synthetic speech clips, builds
 * the controller and measures the first clip; the per-effect tests compare a rendering with that
 * measurement or with a second rendering. The test tables call `effects()` while tests are
 * collected, before `beforeAll` runs, so they can use the catalogue but neither the clips nor the
 * controller.
 */
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  makeSpeechClip,
  measureAudio,
  spectrogramDistance,
  type AudioMeasure,
} from "../../test/audio_analysis";
import {
  catalogue,
  effects,
  filterNames,
  imageFile,
  isPitchPreset,
  ruleFailures,
} from "../../test/catalogue_rules";
import { installFakePlatform } from "../../test/fake_platform";
import { FFmpegController } from "./ffmpeg_controller";

const folder = mkdtempSync(join(tmpdir(), "zelvo-catalogue-"));
const clip = join(folder, "speech.wav");
const clip48 = join(folder, "speech48.wav");
let input: AudioMeasure;
let controller: FFmpegController;

beforeAll(() => {
  const fake = installFakePlatform();
  controller = new FFmpegController(fake.ffmpeg, fake.files);
  makeSpeechClip(clip, { seconds: 3 });
  makeSpeechClip(clip48, { seconds: 3, sampleRate: 48000 });
  input = measureAudio(clip);
});

async function render(
  entry: Record<string, unknown>,
  source: string,
  suffix = "",
): Promise<string> {
  // The suffix keeps two renderings of one effect apart: id "x" gives `k_x.wav` from one clip and
  // `k_x_48.wav` from the other.
  const output = join(folder, `k_${String(entry.id)}${suffix}.wav`);
  expect(await controller.ffmpegExecute(entry, source, output)).toBe(true);
  return output;
}

/**
 * Holds promises rather than finished paths, so a caller that comes while a rendering still runs
 * waits for that run instead of starting a second one into the same file.
 */
const renderings = new Map<string, Promise<string>>();

/** Each effect's rendering of a source is made once, whichever test asks first. */
function renderOnce(entry: Record<string, unknown>, source: string): Promise<string> {
  const key = `${String(entry.id)}|${source}`;
  let rendering = renderings.get(key);
  if (!rendering) {
    rendering = render(entry, source);
    renderings.set(key, rendering);
  }
  return rendering;
}

describe("the effect catalogue", () => {
  it("holds at least 25 effects and an unaltered entry, each well formed", () => {
    const all = catalogue();
    expect(effects().length).toBeGreaterThanOrEqual(25);
    expect(all.some((e) => e.options == null)).toBe(true);
    const ids = all.map((e) => e.id);
    // Two entries with one id would share an output name and a key in `renderings`, so one would
    // be measured on the other's audio.
    expect(new Set(ids).size).toBe(ids.length);
    for (const entry of all) {
      expect(String(entry.id)).toMatch(/^[a-z0-9_]+$/);
      expect(typeof entry.name).toBe("string");
      expect(String(entry.image)).toMatch(/^content\/images\/effects\/[a-z0-9_]+\.webp$/);
      expect(existsSync(imageFile(entry)), String(entry.image)).toBe(true);
    }
  });

  it("starts every pitch preset with aresample=44100", () => {
    const pitch = effects().filter((e) => isPitchPreset(String(e.options)));
    // Without a minimum, a filter that matched nothing would leave the loop below empty and the
    // test would pass having checked no preset.
    expect(pitch.length).toBeGreaterThan(3);
    for (const entry of pitch) expect(String(entry.options)).toMatch(/^aresample=44100,/);
  });

  it("uses no filter the wasm core lacks", () => {
    for (const entry of effects())
      expect(filterNames(String(entry.options))).not.toContain("rubberband");
  });

  it.each(effects().map((e) => [e.id, e] as const))(
    "%s keeps its level, never clips and audibly changes the voice",
    async (_id, entry) => {
      const output = measureAudio(await renderOnce(entry, clip));
      // Comparing with an empty list, not a count, makes a failing test print which rules the
      // effect broke.
      expect(ruleFailures(input, output)).toEqual([]);
    },
  );

  it.each(
    effects()
      .filter((e) => isPitchPreset(String(e.options)))
      .map((e) => [e.id, e] as const),
  )("%s shifts a 48 kHz clip as it shifts a 44.1 kHz one", async (_id, entry) => {
    // The 44.1 kHz rendering of the test above, measured once.
    const from44 = measureAudio(await renderOnce(entry, clip));
    const from48 = measureAudio(await render(entry, clip48, "_48"));
    expect(from48.sampleRate).toBe(44100);
    // One decimal digit here means the two lengths differ by less than 0.05 s.
    expect(from48.durationSeconds).toBeCloseTo(from44.durationSeconds, 1);
    expect(spectrogramDistance(from44.spectrogram, from48.spectrogram)).toBeLessThan(3);
  });
});
