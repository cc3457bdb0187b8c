/*
 * Runs UserEffects against a fake preference store and follows saved effects into the voice
 * changer's grid. Tests about stored data put text on the fake disk or save through the store,
 * then reopen it with restarted and read the result from a new UserEffects or from gridWith.
 * UserEffects keeps no list of its own, so instances over the same preferences see the same
 * effects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePreferences } from "../../platform/preferences/fake";
import { installFakePlatform } from "../../test/fake_platform";
import { servicesOn } from "../../test/app_services";
import { FFmpegController } from "../../utils/ffmpeg";
import { decodeEffectCode, type LabBlock } from "../../utils/effect_lab";
import { VoiceChangerResultController } from "../modules/voice_changer_result/controllers/voice_changer_result_controller";
import { shareValueProvider } from "./shared_data";
import { buildSettings } from "../../build_settings";
import { effectPictureUrl } from "../../widgets/effect_pictures";
import { USER_EFFECTS_ASIDE_KEY, USER_EFFECTS_KEY, UserEffects } from "./user_effects";
import { effectTilePicture } from "./voice_catalogue";

const chain = (code: string): LabBlock[] => {
  const result = decodeEffectCode(code);
  if (!result.ok) throw new Error(result.message);
  return result.blocks;
};
const ROBOT_PHONE = { name: "Robo phone", picture: "robot", color: "#059A4B" };

/** The preference store after a restart: what reached the disk, opened again. */
async function restarted(before: FakePreferences): Promise<FakePreferences> {
  // Waits one timer turn, so promise callbacks already queued can run before the disk is copied.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const after = new FakePreferences();
  // Entries are copied into a separate store before it opens, so later changes to one disk map do
  // not show in the other.
  for (const [key, value] of before.disk) after.disk.set(key, value);
  await after.open();
  return after;
}

/** The voice changer's grid as it opens with this configuration document. */
async function gridWith(preferences: FakePreferences, voices: unknown[]) {
  const fake = installFakePlatform();
  // The document has to be in the preferences before init, which is given this same store in place
  // of the fake platform's own.
  await preferences.setString("_configs", JSON.stringify({ voices }));
  await shareValueProvider.init({ ...fake, preferences });
  const ffmpeg = new FFmpegController(fake.ffmpeg, fake.files);
  const changer = new VoiceChangerResultController(
    { path: "/cache/a.wav", duration: 1000 },
    { ...fake, preferences, encoder: ffmpeg },
    ffmpeg,
    servicesOn(fake),
  );
  return changer.voices;
}

let preferences: FakePreferences;
let store: UserEffects;

beforeEach(async () => {
  preferences = new FakePreferences();
  await preferences.open();
  store = new UserEffects(preferences);
});

describe("saved effects", () => {
  it("survive a restart and a new configuration document, after the catalogue's entries", async () => {
    await store.save({ ...ROBOT_PHONE, blocks: chain("z1-ro2-te400_3000") });
    const later = await restarted(preferences);
    // The key is random when save receives none, so the match covers the other fields only.
    expect(new UserEffects(later).list()).toMatchObject([
      { ...ROBOT_PHONE, blocks: chain("z1-ro2-te400_3000") },
    ]);
    const grid = await gridWith(later, [{ id: "cave", image: "c.webp", options: "aecho" }]);
    // The catalogue entry has no name and reads as "", so its id stands in for it here.
    expect(grid.map((entry) => entry.name || entry.id)).toEqual(["cave", "Robo phone"]);
    // The tile draws the chosen picture and colour; the catalogue's entry wears its address.
    expect(effectTilePicture(grid[1])).toBe(
      effectPictureUrl(ROBOT_PHONE.picture, ROBOT_PHONE.color),
    );
    // A catalogue image is a relative address, resolved against the configuration's URL.
    expect(effectTilePicture(grid[0])).toBe(new URL("c.webp", buildSettings.configUrl).href);
    expect(grid[1].options).toMatch(/^afftfilt=.*,alimiter=limit=0\.9:level=0$/);
  });

  it("keep their key through an edit, which gives them a new effect id", async () => {
    const saved = await store.save({ ...ROBOT_PHONE, blocks: chain("z1-pi1.5") });
    const [before] = store.voiceEntries();
    // Spreading the saved effect passes its key along, so save replaces the entry in place instead
    // of adding a second one. The id is worked out from the chain, so going from pi1.5 to pi1.8
    // changes it.
    await store.save({ ...saved, name: "Higher", blocks: chain("z1-pi1.8") });
    const [after] = store.voiceEntries();
    expect(store.list()).toHaveLength(1);
    expect(after).toMatchObject({ name: "Higher", userEffect: { key: saved.key } });
    expect(after.id).not.toBe(before.id);
  });

  it("go when removed; the others stay in their order", async () => {
    const a = await store.save({ ...ROBOT_PHONE, name: "A", blocks: chain("z1-re") });
    await store.save({ ...ROBOT_PHONE, name: "B", blocks: chain("z1-re") });
    await store.save({ ...ROBOT_PHONE, name: "C", blocks: chain("z1-re") });
    // All three effects have the same chain, so only the key can tell which one goes.
    await store.remove(a.key);
    expect(store.list().map((e) => e.name)).toEqual(["B", "C"]);
  });

  // Each text stops read at a different step: JSON.parse throws, then the version check fails,
  // then the check that "effects" is an array.
  it.each([
    ["not JSON", "{oops"],
    ["another version", JSON.stringify({ version: 2, effects: [] })],
    ["no list", JSON.stringify({ version: 1, effects: "many" })],
  ])("a stored list that is %s is kept aside, never lost, and the grid opens", async (_, text) => {
    // Both texts go straight to the disk, so the store has to be reopened through restarted before
    // anything can read them.
    preferences.disk.set(USER_EFFECTS_KEY, text);
    preferences.disk.set(USER_EFFECTS_ASIDE_KEY, JSON.stringify(["an older one"]));
    const later = await restarted(preferences);
    const grid = await gridWith(later, [{ id: "cave", image: "c.webp", options: "aecho" }]);
    expect(grid.map((entry) => entry.id)).toEqual(["cave"]);
    // The unreadable text is added unchanged after the older one, and only once, however often the
    // list is read while the grid opens.
    expect(JSON.parse(later.getString(USER_EFFECTS_ASIDE_KEY)!)).toEqual(["an older one", text]);
    // Saving afterwards starts a fresh list and keeps what was put aside.
    await new UserEffects(later).save({ ...ROBOT_PHONE, blocks: chain("z1-re") });
    expect(new UserEffects(later).list()).toHaveLength(1);
    // Still two: the save found a readable list, so nothing more was put aside.
    expect(JSON.parse(later.getString(USER_EFFECTS_ASIDE_KEY)!)).toHaveLength(2);
  });

  it("keep records this version cannot read as they were, and leave them out of the grid", async () => {
    // The key is valid hex, but "zz" is no known block, so readRecord answers null and the record
    // goes to the unreadable ones.
    const foreign = { key: "ab12", name: "From later", code: "z1-zz9" };
    preferences.disk.set(USER_EFFECTS_KEY, JSON.stringify({ version: 1, effects: [foreign] }));
    const later = await restarted(preferences);
    const effects = new UserEffects(later);
    expect(effects.list()).toEqual([]);
    await effects.save({ ...ROBOT_PHONE, blocks: chain("z1-re") });
    // The raw JSON is parsed here because list() leaves unreadable records out. A save writes them
    // back after the effects it could read.
    const stored = JSON.parse(later.getString(USER_EFFECTS_KEY)!) as { effects: unknown[] };
    expect(stored.effects).toContainEqual(foreign);
    expect(effects.voiceEntries().map((e) => e.name)).toEqual(["Robo phone"]);
  });
});
