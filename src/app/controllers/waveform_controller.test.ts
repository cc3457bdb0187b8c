/*
 * Runs the waveform controller on real audio: one second of a 440 Hz tone, made once by ffmpeg and
 * shared by all tests. A tracked player publishes the file it loads, the controller reacts to that
 * signal, and the tests poll `peaks` because the lookup is asynchronous. Each test keeps its
 * controller in the shared variable, where the hook after it closes it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FFmpegInMemorySpy,
  installFakePlatform,
  type FakePlatform,
} from "../../test/fake_platform";
import { FFmpegController } from "../../utils/ffmpeg";
import { TrackedPlayers } from "../../utils/waveform/tracked_players";
import { WaveformController } from "./waveform_controller";

let folder: string;
let tone: string;
let fake: FakePlatform;
let controller: WaveformController;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "zelvo-wave-"));
  tone = join(folder, "tone.wav");
  execFileSync("ffmpeg", [
    ...["-v", "error", "-f", "lavfi", "-i", "aevalsrc='0.5*sin(2*PI*440*t)':d=1:s=44100", tone],
  ]);
});

beforeEach(() => {
  fake = installFakePlatform();
});

// The optional call covers a first test that fails before it has made a controller.
afterEach(() => controller?._close());

function follow() {
  const players = new TrackedPlayers(fake.players);
  const player = players.createPlayer();
  controller = new WaveformController(
    fake,
    players.loadedFile,
    new FFmpegController(fake.ffmpeg, fake.files),
  );
  controller._init();
  return player;
}

/**
 * Counts as 0 while no outline is shown, so the wait for more than 120 goes on until one has been
 * read.
 */
const loudest = () => Math.max(...(controller.peaks.value?.peaks ?? [0]));

describe("the waveform of what plays", () => {
  it("follows each file the player loads, and shows none for one it cannot measure", async () => {
    const player = follow();
    expect(controller.peaks.value).toBeNull();
    await player.prepare(tone);
    await vi.waitFor(() => expect(controller.peaks.value?.peaks.length).toBe(100));
    const broken = join(folder, "broken.wav");
    writeFileSync(broken, "no audio");
    await player.play(broken);
    await vi.waitFor(() => expect(fake.audioPeaks.computed).toContain(broken));
    // The recorded path tells that peaks were asked for, not that the controller has dealt with
    // the outcome. The pause gives a wrong outline time to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.peaks.value).toBeNull();
  });

  it("reads the outline again when a rendering made anew under its name is played", async () => {
    const player = follow();
    const ffmpeg = new FFmpegController(fake.ffmpeg, fake.files);
    const output = join(folder, "0123456789abcdef0123456789abcdef_editor.wav");
    await ffmpeg.ffmpegExecute({ id: "editor", options: "volume=1.0" }, tone, output);
    await player.play(output);
    await vi.waitFor(() => expect(loudest()).toBeGreaterThan(120));
    // A fifth of the volume under the same path: the first outline (over 120) and the second
    // (under 30) cannot be mistaken for each other, so peaks remembered by path alone would fail
    // here.
    await ffmpeg.ffmpegExecute({ id: "editor", options: "volume=0.2" }, tone, output);
    await player.release();
    await player.play(output);
    await vi.waitFor(() => expect(loudest()).toBeLessThan(30));
  });
});

describe("a rendering that plays before it is stored", () => {
  it("gets its outline once the file store has it", async () => {
    const players = new TrackedPlayers(fake.players);
    const player = players.createPlayer();
    const spy = new FFmpegInMemorySpy(fake.files, 300);
    const ffmpeg = new FFmpegController(spy, fake.files, fake.players);
    // This must be the same FFmpegController that makes the rendering, since the controller awaits
    // its `settled()` before it looks up any peaks.
    controller = new WaveformController(fake, players.loadedFile, ffmpeg);
    controller._init();
    const output = join(folder, "0123456789abcdef0123456789abcdef_editor2.wav");
    expect(await ffmpeg.ffmpegExecute({ id: "editor", options: "volume=1.0" }, tone, output)).toBe(
      true,
    );
    await player.play(output);
    await vi.waitFor(() => expect(controller.peaks.value?.peaks.length).toBe(100), {
      timeout: 3000,
    });
  });
});
