/*
 * Checks that the voice changer's list keeps in step with the user's saved effects, and that its
 * set-up waits for a later task. Before each test a fake platform gets a catalogue of one entry in
 * its preferences, and the test's own store and the controller work on that same platform. A test
 * therefore changes effects through the store, then calls `refreshUserEffects` to have the
 * controller rebuild its list and look up its selection again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { servicesOn } from "../../../../test/app_services";
import { decodeEffectCode, type LabBlock } from "../../../../utils/effect_lab";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { shareValueProvider } from "../../../data/shared_data";
import { UserEffects } from "../../../data/user_effects";
import { VoiceChangerResultController } from "./voice_changer_result_controller";

const blocks = (code: string) => (decodeEffectCode(code) as { blocks: LabBlock[] }).blocks;
const LOOK = { picture: "robot", color: "#059A4B" };

let fake: FakePlatform;
let store: UserEffects;

beforeEach(async () => {
  fake = installFakePlatform();
  fake.preferences.disk.set("_configs", JSON.stringify({ voices: [{ id: "cave", image: "c" }] }));
  await shareValueProvider.init(fake);
  store = new UserEffects(fake.preferences);
});

const open = () => {
  const ffmpeg = new FFmpegController(fake.ffmpeg, fake.files);
  return new VoiceChangerResultController(
    { path: "/cache/a.wav", duration: 1000 },
    { ...fake, encoder: ffmpeg },
    ffmpeg,
    servicesOn(fake),
  );
};
/**
 * An entry without a name falls back to its id, which is why the catalogue's entry shows as
 * `cave`.
 */
const names = (changer: VoiceChangerResultController) => changer.voices.map((v) => v.name || v.id);

describe("the user's effects in the grid", () => {
  it("follow the lab's changes; the selection stays on its effect, or goes when it is deleted", async () => {
    const a = await store.save({ ...LOOK, name: "A", blocks: blocks("z1-re") });
    const b = await store.save({ ...LOOK, name: "B", blocks: blocks("z1-pi1.5") });
    const changer = open();
    expect(names(changer)).toEqual(["cave", "A", "B"]);
    changer.selectedIndex.value = 2;
    // Spreading `b` carries its key along, so this edits the saved effect instead of adding
    // another.
    await store.save({ ...b, name: "B2", blocks: blocks("z1-pi1.8") });
    await store.remove(a.key);
    changer.refreshUserEffects();
    expect(names(changer)).toEqual(["cave", "B2"]);
    // Removing A moves B from index 2 to 1; the edited effect is found again by its `user_effect`,
    // not by its id or object.
    expect(changer.selectedIndex.value).toBe(1);
    expect(changer.getPathAt(1)).toMatch(/_lab_[0-9a-f]{16}\.wav$/);
    await store.remove(b.key);
    changer.refreshUserEffects();
    expect(changer.selectedIndex.value).toBe(-1);
  });

  it("leave a catalogue selection where it is", async () => {
    const changer = open();
    changer.selectedIndex.value = 0;
    await store.save({ ...LOOK, name: "A", blocks: blocks("z1-re") });
    changer.refreshUserEffects();
    expect(names(changer)).toEqual(["cave", "A"]);
    expect(changer.selectedIndex.value).toBe(0);
  });
});

describe("opening", () => {
  it("sets itself up in a task of its own, after the one that builds the screen", async () => {
    const changer = open();
    changer._init();
    // Nothing of the set-up (the file key's digest, the working folder) in the task that made it.
    expect([changer.fileKey, changer.tempPath]).toEqual(["", ""]);
    await vi.waitFor(() => expect(changer.tempPath).not.toBe(""));
    expect(changer.fileKey).toMatch(/^[0-9a-f]{32}$/);
    changer._close();
  });

  it("does not set itself up once closed before its turn came", async () => {
    const changer = open();
    changer._init();
    // `_initialise` assigns `tempPath` before it checks `isClosed`, so the empty string below
    // means the scheduled set-up did not run.
    changer._close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(changer.tempPath).toBe("");
  });
});
