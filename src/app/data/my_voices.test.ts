/*
 * Checks that stored voices survive reading, changing and rewriting, and that waveforms shrink or
 * stretch to a fixed number of bars. The index tests put a text into fake preferences, open them
 * and work through `MyVoicesIndex`, which reads the store afresh on each call. A second index over
 * the same preferences therefore shows what was really written. Texts and records that cannot be
 * read are followed too, since they must be kept and not lost.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../../test/fake_platform";
import {
  keptBars,
  MY_VOICES_ASIDE_KEY,
  MY_VOICES_KEY,
  MyVoicesIndex,
  type MyVoice,
} from "./my_voices";

/** An index as the first version wrote it, byte for byte: every later version must read it. */
const FIRST_VERSION = JSON.stringify({
  version: 1,
  voices: [
    {
      id: "0a1b2c3d4e5f6071",
      file_name: "Robot hello.mp3",
      effect: "Robot",
      lab_effect: null,
      duration_ms: 5230,
      saved_at: 1766300000000,
      way: "export",
      music: "content://media/external_primary/audio/media/1000",
      bars: "AEB/",
    },
    {
      id: "8899aabbccddeeff",
      file_name: "Effect lab 2026-12-21 14.30.00.mp3",
      effect: "Effect lab",
      lab_effect: "Deep space",
      duration_ms: 1200,
      saved_at: 1766400000000,
      way: "share",
      copy: "/documents/com.zelvo.voiceeffects/my_voices/8899aabbccddeeff.mp3",
      bars: "",
    },
  ],
});

let preferences: FakePreferences;

beforeEach(async () => {
  preferences = new FakePreferences();
});

/**
 * The text goes onto the fake disk before `open()`, so the index finds it as data left by an
 * earlier run. With null the key stays unset and the index starts empty.
 */
async function indexOver(stored: string | null): Promise<MyVoicesIndex> {
  if (stored !== null) preferences.disk.set(MY_VOICES_KEY, stored);
  await preferences.open();
  return new MyVoicesIndex(preferences);
}

/**
 * Ids passed here must be 8 to 32 lowercase hex digits, or the record is written but comes back as
 * unreadable and is missing from `list()`.
 */
const voice = (id: string, savedAt: number): MyVoice => ({
  id,
  fileName: `${id}.mp3`,
  effect: "Original",
  labEffect: null,
  durationMs: 1000,
  savedAt,
  way: "share",
  file: { kind: "copy", path: `/docs/${id}.mp3` },
  bars: new Uint8Array([1, 2, 3]),
});

describe("the index of the user's voices", () => {
  it("reads an index the first version wrote, newest first, every field intact", async () => {
    // The document stores the robot voice first; sorting by `savedAt` puts the lab voice,
    // 1766400000000 against 1766300000000, ahead of it.
    const [lab, robot] = (await indexOver(FIRST_VERSION)).list();
    expect(lab).toMatchObject({
      fileName: "Effect lab 2026-12-21 14.30.00.mp3",
      effect: "Effect lab",
      labEffect: "Deep space",
      way: "share",
      file: {
        kind: "copy",
        path: "/documents/com.zelvo.voiceeffects/my_voices/8899aabbccddeeff.mp3",
      },
    });
    expect(lab.bars).toEqual(new Uint8Array([]));
    expect(robot).toMatchObject({
      id: "0a1b2c3d4e5f6071",
      durationMs: 5230,
      savedAt: 1766300000000,
      file: { kind: "music", uri: "content://media/external_primary/audio/media/1000" },
    });
    expect(robot.bars).toEqual(new Uint8Array([0, 64, 127]));
  });

  it("writes what it reads back unchanged, so an update keeps every voice", async () => {
    const index = await indexOver(FIRST_VERSION);
    // An update rewrites the whole document, so the untouched lab voice and the renamed one's bars
    // go through encoding and decoding as well.
    await index.update("0a1b2c3d4e5f6071", { fileName: "Renamed.mp3" });
    const again = new MyVoicesIndex(preferences).list();
    expect(again.map((v) => v.fileName)).toEqual([
      "Effect lab 2026-12-21 14.30.00.mp3",
      "Renamed.mp3",
    ]);
    expect(again[1].bars).toEqual(new Uint8Array([0, 64, 127]));
  });

  // Each row fails at a different point of the read: the JSON parse, the version type, the version
  // limit (9 is above 1) and the check that `voices` is an array.
  it.each([
    ["not JSON", "{voices"],
    ["no version", JSON.stringify({ voices: [] })],
    ["a later version", JSON.stringify({ version: 9, voices: [] })],
    ["no list", JSON.stringify({ version: 1, voices: {} })],
  ])("keeps an index that is %s aside and starts afresh", async (_, stored) => {
    preferences.disk.set(MY_VOICES_ASIDE_KEY, JSON.stringify(["an older one"]));
    const index = await indexOver(stored);
    // This first read moves the bad text aside and resets the main key. `add` then reads an empty
    // index; without the reset it would keep the same text aside again, and the list below would
    // have three elements.
    expect(index.list()).toEqual([]);
    await index.add(voice("aaaaaaaaaaaaaaaa", 1));
    expect(JSON.parse(preferences.getString(MY_VOICES_ASIDE_KEY)!)).toEqual([
      "an older one",
      stored,
    ]);
    expect(new MyVoicesIndex(preferences).list().map((v) => v.id)).toEqual(["aaaaaaaaaaaaaaaa"]);
  });

  it("keeps a record it cannot read as it was, and writes it back with every change", async () => {
    // Fails on both the id pattern and the type of the file name, so it counts as unreadable and
    // is absent from `list()`.
    const strange = { id: "not hex", file_name: 7 };
    const stored = JSON.parse(FIRST_VERSION) as { voices: unknown[] };
    stored.voices.push(strange);
    const index = await indexOver(JSON.stringify({ version: 1, voices: stored.voices }));
    expect(index.list()).toHaveLength(2);
    // Removing and adding are separate read and write rounds, and each must carry the unreadable
    // records along.
    await index.remove(["0a1b2c3d4e5f6071"]);
    await index.add(voice("bbbbbbbbbbbbbbbb", 5));
    const written = JSON.parse(preferences.getString(MY_VOICES_KEY)!) as { voices: unknown[] };
    expect(written.voices).toContainEqual(strange);
    expect(index.list().map((v) => v.id)).toEqual(["8899aabbccddeeff", "bbbbbbbbbbbbbbbb"]);
  });

  it("adds several at once, leaving out the ids it holds", async () => {
    const index = await indexOver(null);
    await index.add(voice("cccccccccccccccc", 3));
    // The repeated id is left out, so its `savedAt` stays 3; had 99 replaced it, that voice would
    // come first. `add` differs: it replaces an entry of the same id.
    await index.addAll([voice("cccccccccccccccc", 99), voice("dddddddddddddddd", 4)]);
    expect(index.list().map((v) => [v.id, v.savedAt])).toEqual([
      ["dddddddddddddddd", 4],
      ["cccccccccccccccc", 3],
    ]);
  });
});

describe("the kept waveform", () => {
  // Eight peaks over four bars give the pairs 1,9 then 2,3 then 8,0 then 7,7, and the louder of
  // each is kept. With two peaks, bars 0 and 1 both start at peak 0 and bars 2 and 3 at peak 1,
  // each covering at least one peak.
  it.each([
    ["longer peaks: the loudest under each bar", [1, 9, 2, 3, 8, 0, 7, 7], 4, [9, 3, 8, 7]],
    ["shorter peaks: repeated", [5, 6], 4, [5, 5, 6, 6]],
    ["no peaks: no bars", [], 4, []],
  ])("%s", (_, peaks, count, bars) => {
    expect([...keptBars(new Uint8Array(peaks), count)]).toEqual(bars);
  });
});
