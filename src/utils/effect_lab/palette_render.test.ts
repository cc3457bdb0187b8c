/*
 * Runs lab graphs through `FFmpegController` on a fake platform and judges the resulting audio by
 * measurement, after a first check on the graph text alone. One speech clip is made and measured
 * before the tests; the per-case renderings are compared with that shared measurement, each
 * written to its own file in a temporary folder.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { makeSpeechClip, measureAudio, type AudioMeasure } from "../../test/audio_analysis";
import { filterNames, ruleFailures } from "../../test/catalogue_rules";
import { installFakePlatform } from "../../test/fake_platform";
import { labCases, labEntry } from "../../test/lab_cases";
import { FFmpegController } from "../ffmpeg";
import { blockKind, labGraph, LAB_PALETTE, newBlock } from ".";

const folder = mkdtempSync(join(tmpdir(), "zelvo-lab-"));
const clip = join(folder, "speech.wav");
let input: AudioMeasure;
let controller: FFmpegController;

beforeAll(() => {
  const fake = installFakePlatform();
  controller = new FFmpegController(fake.ffmpeg, fake.files);
  makeSpeechClip(clip, { seconds: 3 });
  input = measureAudio(clip);
});

describe("lab graphs", () => {
  it("use no filter the wasm core lacks and pitch as the catalogue's presets do", () => {
    for (const kind of LAB_PALETTE) {
      const graph = labGraph([newBlock(kind)]);
      expect(filterNames(graph)).not.toContain("rubberband");
      // `asetrate` reinterprets the samples at a fixed rate, so the input rate must be known: at
      // 1.5x, 48000 Hz input set to 66150 would rise only 1.38 times.
      if (filterNames(graph).includes("asetrate")) expect(graph).toMatch(/^aresample=44100,/);
    }
  });

  it("renders a bitcrush behind a band cut and a pitch, in mono and in stereo", async () => {
    const stereo = join(folder, "speech_stereo.wav");
    makeSpeechClip(stereo, { seconds: 1, extraArgs: ["-ac", "2"] });
    // The order matters: the quantiser's channel layout has to settle behind a resampled block.
    const blocks = ["te", "pi", "bi"].map((kind) => newBlock(blockKind(kind)!));
    for (const [index, source] of [clip, stereo].entries()) {
      const entry = { id: `lab_cut_pitch_crush${index}`, options: labGraph(blocks) };
      const output = join(folder, `k_${entry.id}.wav`);
      expect(await controller.ffmpegExecute(entry, source, output)).toBe(true);
    }
  });

  // The case list is built while tests are collected, before `beforeAll` runs, so `input` and
  // `controller` may be read only inside the test body.
  it.each(labCases().map((c, i) => [c.name, c, i] as const))(
    "%s keeps its level, never clips and audibly changes the voice",
    async (_name, labCase, index) => {
      const entry = labEntry(labCase, index);
      const output = join(folder, `k_${String(entry.id)}.wav`);
      expect(await controller.ffmpegExecute(entry, clip, output)).toBe(true);
      expect(ruleFailures(input, measureAudio(output))).toEqual([]);
    },
  );
});
