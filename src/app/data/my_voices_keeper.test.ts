/*
 * Runs the keeper on real audio files against a fake platform: ffmpeg, which must be on the path,
 * makes one tone for the whole run, and before each test a new fake gets a catalogue of one
 * effect. A test renders a WAV with its MP3 beside it, hands both to `keep` or to the `thenKeep`
 * hook, and reads the list back through a new `MyVoicesIndex` on the same preferences, so that
 * what was stored is checked and not only what was returned.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { decodeEffectCode, labEffectId } from "../../utils/effect_lab";
import { getTempPath } from "../../utils/files";
import { keepVoiceOutputsWith, thenKeep } from "../../utils/voice_outputs";
import { MyVoicesIndex } from "./my_voices";
import { installMyVoicesKeeper, MyVoicesKeeper, noteVoiceOrigin } from "./my_voices_keeper";
import { CONFIGS_KEY, shareValueProvider } from "./shared_data";
import { UserEffects } from "./user_effects";

/**
 * 32 hexadecimal digits, as the keeper's `RENDERING` pattern demands; with a key of another form
 * `originOf` would answer "Original" for the renderings here.
 */
const KEY = "0123456789abcdef0123456789abcdef";
let tone: string;
let fake: FakePlatform;
let work: string;

/** Two seconds of a tone, as MP3 (what an export or share hands over). */
beforeAll(() => {
  tone = join(mkdtempSync(join(tmpdir(), "zelvo-voices-src-")), "tone.mp3");
  execFileSync("ffmpeg", [
    ...["-v", "error", "-f", "lavfi", "-i", "sine=frequency=330:duration=2:sample_rate=44100"],
    tone,
  ]);
});

beforeEach(async () => {
  fake = installFakePlatform();
  fake.preferences.disk.set(
    CONFIGS_KEY,
    JSON.stringify({ voices: [{ id: "robot", name: "Robot", image: "r.webp" }] }),
  );
  await fake.preferences.open();
  // `originOf` looks effect names up in this module-wide provider, so it has to be pointed at the
  // fake of the current test.
  await shareValueProvider.init(fake);
  work = await getTempPath(fake);
});

/** A rendering of effect `id` in the working folder, and its MP3 beside it. */
function rendering(id: string): { source: string; file: string } {
  const source = join(work, `${KEY}_${id}.wav`);
  execFileSync("ffmpeg", ["-v", "error", "-y", "-i", tone, source]);
  const file = `${source}.mp3`;
  copyFileSync(tone, file);
  return { source, file };
}

async function musicFolder(): Promise<string> {
  // `fileOf` takes an export for a music entry only when its target lies under the public music
  // folder, so this path must agree with `getPublicMusicFolderPath`.
  const folder = join(await fake.paths.publicMusicDirectory(), "VoiceChanger");
  mkdirSync(folder, { recursive: true });
  return folder;
}

describe("keeping a voice that left the app", () => {
  it("keeps an export into the music folder as its entry there, with effect, length and waveform", async () => {
    const { source, file } = rendering("robot");
    const target = join(await musicFolder(), "Hello.mp3");
    copyFileSync(file, target);
    const entry = fake.musicLibrary.add("Hello.mp3", target);
    const { voice, measured } = await new MyVoicesKeeper(fake).keep({ source, file, target });
    // `keep` first stores a length of 0 and no bars, and `measured` settles after the update;
    // reading the list before it could find those blanks.
    await measured;
    const [kept] = new MyVoicesIndex(fake.preferences).list();
    expect(voice.file).toEqual({ kind: "music", uri: entry.uri });
    expect(kept).toMatchObject({
      id: voice.id,
      fileName: "Hello.mp3",
      effect: "Robot",
      way: "export",
    });
    expect(kept.durationMs).toBeGreaterThan(1950);
    expect(kept.durationMs).toBeLessThan(2100);
    expect(kept.bars.length).toBe(64);
    // The tone is at an eighth of full scale throughout: 32 of 255.
    expect(Math.min(...kept.bars.subarray(2, 62))).toBeGreaterThan(26);
    // Both bounds lie 6 from 32. The maximum covers all 64 bars, while the minimum leaves out two
    // at each end, where the tone's edges may be quieter.
    expect(Math.max(...kept.bars)).toBeLessThan(38);
  });

  it("keeps a share as a copy in the saved voices folder, which outlives the working folder", async () => {
    const { source, file } = rendering("robot");
    // Month 11 is December. The date is built in local time and `format` writes local time, so the
    // expected name does not depend on the time zone.
    const now = new Date(2026, 11, 21, 14, 30, 5).getTime();
    const { voice } = await new MyVoicesKeeper(fake).keep({ source, file, target: null }, now);
    expect(voice.fileName).toBe("Robot 2026-12-21 14.30.05.mp3");
    expect(voice.way).toBe("share");
    if (voice.file.kind !== "copy") throw new Error("expected a copy");
    expect(voice.file.path.startsWith(await fake.paths.documentsDirectory())).toBe(true);
    expect(readFileSync(voice.file.path)).toEqual(readFileSync(tone));
  });

  it("keeps a copy where the music folder cannot be read back (a browser's downloads)", async () => {
    fake.musicLibrary.readable = false;
    const { source, file } = rendering("robot");
    // Nothing is written at the target: the copy is made from `file`, and the target only lends
    // its name.
    const target = join(await musicFolder(), "Hello.mp3");
    const { voice } = await new MyVoicesKeeper(fake).keep({ source, file, target });
    expect(voice.file.kind).toBe("copy");
    expect(voice.fileName).toBe("Hello.mp3");
  });

  // The id is all that follows the key's underscore, so `gone_one` keeps its own underscore and,
  // found in no catalogue entry, serves as the name itself.
  it.each([
    ["a catalogue effect", `${KEY}_robot.wav`, { effect: "Robot" }],
    ["the editor", `${KEY}_editor.wav`, { effect: "Voice editor" }],
    ["an effect no longer in the catalogue", `${KEY}_gone_one.wav`, { effect: "gone_one" }],
    ["a recording", "/cache/app/rec 7.m4a", { effect: "Original" }],
  ])("names %s", (_, source, origin) => {
    expect(new MyVoicesKeeper(fake).originOf(join(work, source))).toEqual(origin);
  });

  it("names the lab effect and what the celebrity screen told", async () => {
    const decoded = decodeEffectCode("z1-pi1.5");
    if (!decoded.ok) throw new Error("no chain");
    const blocks = decoded.blocks;
    await new UserEffects(fake.preferences).save({
      name: "Deep space",
      picture: "robot",
      color: "#059A4B",
      blocks,
    });
    const keeper = new MyVoicesKeeper(fake);
    expect(keeper.originOf(join(work, `${KEY}_${labEffectId(blocks)}.wav`))).toEqual({
      effect: "Effect lab",
      labEffect: "Deep space",
    });
    noteVoiceOrigin("/documents/app/42.mp3", { effect: "Captain Nova" });
    expect(keeper.originOf("/documents/app/42.mp3")).toEqual({ effect: "Captain Nova" });
  });

  it("never turns a finished share into a failure, even when keeping it fails", async () => {
    installMyVoicesKeeper(fake);
    // The copy of a missing file fails inside `keep` before the entry is added, hence the empty
    // list below.
    const answer = await thenKeep(Promise.resolve("sheet"), {
      source: "/nowhere/x.wav",
      file: "/nowhere/x.wav.mp3",
      target: null,
    });
    expect(answer).toBe("sheet");
    expect(new MyVoicesIndex(fake.preferences).list()).toEqual([]);
    keepVoiceOutputsWith(null);
  });

  it("keeps what the export hook hands over once start-up installed the keeper", async () => {
    installMyVoicesKeeper(fake);
    const { source, file } = rendering("robot");
    // The hook waits for the entry, not for `measured`, so length and bars are not looked at here.
    await thenKeep(Promise.resolve(), { source, file, target: null });
    const [kept] = new MyVoicesIndex(fake.preferences).list();
    expect(kept.effect).toBe("Robot");
    expect(kept.file.kind === "copy" && existsSync(kept.file.path)).toBe(true);
    keepVoiceOutputsWith(null);
  });
});
