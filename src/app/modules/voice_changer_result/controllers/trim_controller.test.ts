/*
 * Runs the trim controller together with a real voice changer controller on a fake platform, using
 * generated speech clips. Each test opens the panel through one helper, moves the handles,
 * applies, cancels or undoes, then checks the voice changer's path, the renders started and the
 * files on disk. Rendering goes on in the background, so tests wait for a play call or a render
 * count before the next step.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { Registry } from "../../../../core/registry";
import { makeSpeechClip, measureAudio } from "../../../../test/audio_analysis";
import { servicesOn } from "../../../../test/app_services";
import {
  FFmpegInMemorySpy,
  installFakePlatform,
  type FakePlatform,
} from "../../../../test/fake_platform";
import { RunnerSession } from "../../../../platform/ffmpeg/session";
import { FFmpegController, fileKeyOf } from "../../../../utils/ffmpeg";
import { shareValueProvider } from "../../../data/shared_data";
import { TrimController } from "./trim_controller";
import { VOICE_SETTINGS, type EditorSetting } from "./voice_settings";
import { VoiceChangerResultController } from "./voice_changer_result_controller";

/**
 * Its key is `atempo`, which the test of the editor's values relies on.
 */
const SPEED = VOICE_SETTINGS[1] as EditorSetting;
/**
 * The id ends the rendering's file name (`_slow.wav`), and a tempo of 0.8 makes 2 s of sound last
 * 2.5 s.
 */
const VOICES = [{ id: "slow", image: "s.webp", options: "atempo=0.8" }];

let clips: Record<"wav" | "aac" | "long", string>;
let fake: FakePlatform;
let opened: { changer: VoiceChangerResultController; trim: TrimController }[];

// Made once for all tests: each test works on a copy, so these stay unchanged.
beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), "zelvo-trim-"));
  clips = { wav: join(folder, "s.wav"), aac: join(folder, "s.m4a"), long: join(folder, "l.wav") };
  makeSpeechClip(clips.wav, { seconds: 3 });
  // As the recorder makes them: AAC in MPEG-4.
  makeSpeechClip(clips.aac, { seconds: 3, extraArgs: ["-c:a", "aac", "-f", "mp4"] });
  // Long enough that the render is still running when the cancel test stops it.
  makeSpeechClip(clips.long, { seconds: 300 });
});

beforeEach(async () => {
  fake = installFakePlatform();
  // Stored before `init` is handed the same fake, so the voice is there to be read.
  fake.preferences.disk.set("_configs", JSON.stringify({ voices: VOICES }));
  await shareValueProvider.init(fake);
  installAppNavigator(new AppNavigator(new Registry(), [], () => {}));
  opened = [];
});

afterEach(() => {
  // The trim controller goes first, since it holds the changer and stops its own running render on
  // closing.
  for (const { changer, trim } of opened) {
    trim._close();
    changer._close();
  }
});

async function openTrim(
  clip: string,
  duration = 3000,
  makeFFmpeg = () => new FFmpegController(fake.ffmpeg, fake.files),
) {
  const temp = join(await fake.paths.temporaryDirectory(), "com.zelvo.voiceeffects");
  mkdirSync(temp, { recursive: true });
  // Every clip gets this name, so the AAC case is MPEG-4 content behind a `.wav` ending, and the
  // space has to survive in derived file names.
  const source = join(temp, "rec 1.wav");
  copyFileSync(clip, source);
  const ffmpeg = makeFFmpeg();
  const changer = new VoiceChangerResultController(
    { path: source, duration },
    { ...fake, encoder: ffmpeg },
    ffmpeg,
    servicesOn(fake),
  );
  changer._init();
  await vi.waitFor(() => expect(changer.tempPath).not.toBe(""));
  // Built after the changer, because its constructor creates a player too; the first player
  // created is then the changer's.
  const trim = new TrimController(changer, fake, ffmpeg, servicesOn(fake));
  trim._init();
  opened.push({ changer, trim });
  await trim.open();
  return { changer, trim, source, temp, player: fake.players.created[0] };
}

/**
 * Undefined while nothing has played, so a surrounding `waitFor` simply tries again.
 */
const playedLast = (player: { calls: string[] }) =>
  player.calls.filter((c) => c.startsWith("play:")).at(-1);

describe("trim", () => {
  it.each([["wav"], ["aac"]] as const)(
    "writes the selection of a %s clip as a new source as long as the handles, and goes on with the chosen effect",
    async (format) => {
      const { changer, trim, source, temp, player } = await openTrim(clips[format]);
      await changer.changeEffect(0);
      const oldRendering = join(temp, `${fileKeyOf(source)}_slow.wav`);
      // The old rendering must exist before the trim, as its survival is checked below.
      await vi.waitFor(() => expect(playedLast(player)).toBe(`play:${oldRendering}`));
      trim.setStart(420);
      trim.setEnd(2150);
      expect(await trim.apply()).toBe(true);
      expect(changer.path).not.toBe(source);
      // 2150 - 420 = 1730 ms, with 20 ms of tolerance.
      expect(Math.abs(measureAudio(changer.path).durationSeconds - 1.73)).toBeLessThan(0.02);
      const newRendering = join(temp, `${fileKeyOf(changer.path)}_slow.wav`);
      await vi.waitFor(() => expect(playedLast(player)).toBe(`play:${newRendering}`));
      expect(existsSync(oldRendering)).toBe(true);
      expect(changer.selectedIndex.value).toBe(0);
      // Whole seconds are logged: 1730 ms is cut to 1.
      expect(fake.analytics.events).toContainEqual({
        name: "zelvo_trim_apply",
        params: { duration: 1 },
      });
    },
  );

  it("Apply keeps the editor's values and renders them on the trimmed clip", async () => {
    const { changer, trim, player } = await openTrim(clips.wav);
    await changer.changeEffect(0);
    await changer.changeEditorValues(SPEED, 2, { isSubmit: true });
    await vi.waitFor(() => expect(playedLast(player)).toBe(`play:${changer.editorPath}`));
    trim.setStart(500);
    trim.setEnd(2500);
    expect(await trim.apply()).toBe(true);
    expect([...changer.editorValues.value].map(([key, v]) => [key, v.value])).toEqual([
      ["atempo", 2],
    ]);
    await vi.waitFor(() => expect(playedLast(player)).toBe(`play:${changer.editorPath}`));
    // The name carries the new source's key, so the untrimmed clip's rendering cannot pass for
    // this one.
    expect(changer.editorPath).toContain(fileKeyOf(changer.path));
    // Two seconds slowed by 0.8, then twice as fast.
    expect(measureAudio(changer.editorPath).durationSeconds).toBeCloseTo(2 / 0.8 / 2, 1);
  });

  it("keeps the handles at least half a second apart and inside the clip", async () => {
    const { trim } = await openTrim(clips.wav);
    expect([trim.startMs.value, trim.endMs.value]).toEqual([0, trim.lengthMs.value]);
    expect(trim.lengthMs.value).toBeGreaterThan(2900);
    trim.setEnd(1000);
    trim.setStart(900);
    // The start may reach 1000 - 500 = 500, so 900 is pulled back to it.
    expect([trim.startMs.value, trim.endMs.value]).toEqual([500, 1000]);
    trim.setEnd(200);
    trim.setStart(-50);
    // With the start at 500 the end stays at 1000 instead of 200; only then does the start go from
    // -50 to 0.
    expect([trim.startMs.value, trim.endMs.value]).toEqual([0, 1000]);
    trim.setEnd(99_999);
    expect(trim.endMs.value).toBe(trim.lengthMs.value);
  });

  it("undoes to the untrimmed clip, whose rendering plays again without FFmpeg", async () => {
    const { changer, trim, source, temp, player } = await openTrim(clips.wav);
    await changer.changeEffect(0);
    const oldRendering = join(temp, `${fileKeyOf(source)}_slow.wav`);
    await vi.waitFor(() => expect(playedLast(player)).toBe(`play:${oldRendering}`));
    trim.setStart(1000);
    await trim.apply();
    // Three renders: the effect on the whole clip, the trim, and the effect on the trimmed clip.
    await vi.waitFor(() => expect(fake.ffmpeg.executed).toHaveLength(3));
    await trim.open();
    expect([trim.startMs.value, trim.endMs.value]).toEqual([1000, trim.lengthMs.value]);
    await trim.undo();
    expect(changer.path).toBe(source);
    await vi.waitFor(() => expect(playedLast(player)).toBe(`play:${oldRendering}`));
    // Still three, so undo found the first rendering and made none.
    expect(fake.ffmpeg.executed).toHaveLength(3);
    expect(trim.applied.value).toBeNull();
  });

  it("a cancel as FFmpeg ends, its trim still on its way to disk, leaves no file either", async () => {
    const runner = new FFmpegInMemorySpy(fake.files, 100);
    const ffmpeg = new FFmpegController(runner, fake.files, fake.players);
    const { changer, trim, source, temp } = await openTrim(clips.wav, 3000, () => ffmpeg);
    // Bound before the spy replaces the method; calling `runner.execute` inside the mock would
    // call the mock again.
    const execute = runner.execute.bind(runner);
    vi.spyOn(runner, "execute").mockImplementation((args) => {
      const session = execute(args);
      // The cancel comes in the moment FFmpeg ends, before the trim hears of it.
      const completed = session.completed.then((code) => (void trim.cancelApply(), code));
      // Swaps the promise on the same session, so whoever awaits `completed` hears of the end only
      // after the cancel was called.
      return Object.assign(session, { completed });
    });
    trim.setStart(500);
    expect(await trim.apply()).toBe(false);
    expect(runner.executed).toHaveLength(1);
    // Lets outstanding file work finish before the folder is listed.
    await ffmpeg.settled();
    expect(readdirSync(temp).filter((name) => !name.endsWith(".peaks"))).toEqual(["rec 1.wav"]);
    expect(changer.path).toBe(source);
    expect(trim.applied.value).toBeNull();
  });

  it("leaves no file when Apply is cancelled, and the voice changer stays on its clip", async () => {
    const { changer, trim, source, temp } = await openTrim(clips.long, 300_000);
    trim.setStart(500);
    // Not awaited yet: the cancel has to arrive while this is pending.
    const applying = trim.apply();
    // Polls every 2 ms so that the cancel follows soon after the start.
    await vi.waitFor(() => expect(fake.ffmpeg.executed).toHaveLength(1), { interval: 2 });
    await trim.cancelApply();
    expect(await applying).toBe(false);
    expect(fake.ffmpeg.cancelled).toHaveLength(1);
    expect(readdirSync(temp).filter((name) => !name.endsWith(".peaks"))).toEqual(["rec 1.wav"]);
    expect(changer.path).toBe(source);
    expect(trim.applied.value).toBeNull();
  });

  it.each([
    [
      "stopped at its output's budget",
      "output passed 436207616 bytes",
      "This part of the clip is too long. Keep a shorter part.",
    ],
    ["failed otherwise", null, "The clip could not be trimmed. Please try again."],
  ])("an Apply whose render is %s says so and keeps the clip", async (_, bound, message) => {
    const { changer, trim, source } = await openTrim(clips.wav);
    vi.spyOn(fake.ffmpeg, "execute").mockImplementation((args) => {
      const session = new RunnerSession(1, [...args]);
      // Set before `end`, so the bound is already known when the session finishes.
      session.boundExceeded = bound;
      session.end(1);
      return session;
    });
    const errors = vi.spyOn(trim.services.snackbars, "error");
    // Without a moved handle the selection is the whole clip, and `apply` would undo and return
    // true without rendering.
    trim.setStart(500);
    expect(await trim.apply()).toBe(false);
    // Exactly one message, so a failure is not reported twice.
    expect(errors.mock.calls).toEqual([[message]]);
    expect(changer.path).toBe(source);
  });
});
