/*
 * Exercises the effect lab's controller with a real FFmpegController on top of a fake platform,
 * whose working folder is on the real disk. Labs are opened through two helpers, one giving the
 * lab a clip and one imitating a shared link, and both register the lab so that it is closed after
 * the test. The tests then change the chain or toggle the preview and judge the outcome by the
 * player's calls, the FFmpeg runs, the logged events, the snackbar and the stored preferences.
 * Renders started by a chain change return no promise to the caller, so those tests poll for the
 * result.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { Registry } from "../../../../core/registry";
import { snackbar } from "../../../../core/snackbar";
import { makeSpeechClip } from "../../../../test/audio_analysis";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import {
  encodeEffectCode,
  LAB_PALETTE,
  labEffectId,
  MAX_BLOCKS,
} from "../../../../utils/effect_lab";
import { bundledSampleVoice, SAMPLE_VOICE_NAME } from "../../../../utils/effect_lab/sample_voice";
import { FFmpegController, fileKeyOf } from "../../../../utils/ffmpeg";
import { USER_EFFECTS_KEY, UserEffects } from "../../../data/user_effects";
import { EffectLabController, PREVIEW_FAILED } from "./effect_lab_controller";
import { servicesOn } from "../../../../test/app_services";

/**
 * The assertion hides a failed look-up: a mistyped kind comes back as undefined and breaks only
 * later, inside addBlock.
 */
const kind = (name: string) => LAB_PALETTE.find((k) => k.kind === name)!;
const SAVE = { name: "Robo phone", picture: "robot", color: "#059A4B" };

/**
 * The speech clip is made once and shared, which works because openLab hands each lab a copy; the
 * platform and the list of labs are new for each test.
 */
let speech: string;
let fake: FakePlatform;
let labs: EffectLabController[];

beforeAll(() => {
  speech = join(mkdtempSync(join(tmpdir(), "zelvo-lab-clip-")), "speech.wav");
  makeSpeechClip(speech, { seconds: 2 });
});

beforeEach(() => {
  // The snackbar is a module-wide object, so a message left by one test would otherwise still be
  // showing in the next.
  snackbar.dismissAll();
  fake = installFakePlatform();
  installAppNavigator(new AppNavigator(new Registry(), [], () => {}));
  labs = [];
});

// A render may still be running when a test ends; renderAndPlay checks isClosed after its look-up
// and after the render, so a closed lab does not go on to play.
afterEach(() => labs.forEach((lab) => lab._close()));

/**
 * Opens a lab on its own copy of the speech clip in the working folder. The arguments are spread
 * after the path, so a test can override it. The player is read straight after construction,
 * because the lab creates it in its constructor and a later lab would replace it as the last one.
 */
async function openLab(args: Record<string, unknown> = {}) {
  const temp = join(await fake.paths.temporaryDirectory(), "com.zelvo.voiceeffects");
  mkdirSync(temp, { recursive: true });
  const clip = join(temp, "rec 1.wav");
  copyFileSync(speech, clip);
  const lab = new EffectLabController(
    { path: clip, ...args },
    fake,
    new FFmpegController(fake.ffmpeg, fake.files),
    servicesOn(fake),
  );
  // Registered before _init, so the lab is closed even if its start throws.
  labs.push(lab);
  lab._init();
  return { lab, clip, temp, player: fake.players.last };
}

/** A lab opened by a shared link: no clip of its own. */
function linkLab(args: Record<string, unknown>, sampleVoice?: () => Promise<Uint8Array>) {
  // With no path among the arguments clipPath is null and previews fall back to the sample voice;
  // an undefined sampleVoice selects the bundled one.
  const lab = new EffectLabController(
    args,
    { ...fake, sampleVoice },
    new FFmpegController(fake.ffmpeg, fake.files),
    servicesOn(fake),
  );
  labs.push(lab);
  lab._init();
  return { lab, player: fake.players.last };
}

/**
 * Tests pass the name as the controller logs it, such as "lab_open"; the recorded event carries
 * the prefix added here.
 */
const events = (name: string) => fake.analytics.events.filter((e) => e.name === `zelvo_${name}`);

describe("the chain", () => {
  it("takes blocks up to eight, moves and removes them", async () => {
    const { lab } = await openLab();
    for (const name of ["pi", "ec", "te"]) lab.addBlock(kind(name));
    // Taken before the moves on purpose: moveBlock swaps whole items, so these uids still find the
    // same blocks wherever they end up.
    const [pitch, echo] = lab.items.value;
    lab.moveBlock(pitch.uid, 1);
    expect(lab.blocks.map((b) => b.kind)).toEqual(["ec", "pi", "te"]);
    lab.moveBlock(echo.uid, -1); // already first
    lab.removeBlock(pitch.uid);
    expect(lab.blocks.map((b) => b.kind)).toEqual(["ec", "te"]);
    // Two blocks are left, so with a limit of eight the first six adds fill the chain and addBlock
    // ignores the other four.
    for (let i = 0; i < 10; i++) lab.addBlock(kind("re"));
    expect(lab.items.value).toHaveLength(MAX_BLOCKS);
    expect(lab.isFull).toBe(true);
  });

  it("keeps slider values on their grid", async () => {
    const { lab } = await openLab();
    lab.addBlock(kind("ec"));
    const [echo] = lab.items.value;
    // Neither call submits, so the values are already corrected while dragging: 733.3 snaps to
    // 730, and 5 is brought down to 0.7.
    lab.setValue(echo.uid, 0, 733.3);
    lab.setValue(echo.uid, 1, 5);
    expect(lab.blocks[0].values).toEqual([730, 0.7]);
  });
});

describe("preview", () => {
  it("renders the clip into the chain's own rendering and plays it; the same chain again plays without FFmpeg", async () => {
    const { lab, clip, temp, player } = await openLab();
    lab.addBlock(kind("pi"));
    await lab.togglePreview();
    const id = labEffectId(lab.blocks);
    // Built by hand from the clip's key and the chain's id, which pins the file name that a saved
    // effect with the same chain will look for.
    const rendering = join(temp, `${fileKeyOf(clip)}_${id}.wav`);
    expect(player.calls.at(-1)).toBe(`play:${rendering}`);
    expect(existsSync(rendering)).toBe(true);
    expect(fake.ffmpeg.executed).toHaveLength(1);
    await lab.togglePreview(); // stops
    expect(player.state).toBe("paused");
    // The chain has not changed, so its id and output path are the same; the file is found and the
    // FFmpeg run is skipped, leaving the count at one.
    await lab.togglePreview();
    expect(fake.ffmpeg.executed).toHaveLength(1);
    expect(player.calls.at(-1)).toBe(`play:${rendering}`);
  });

  it("renders again on each slider release while it is on; the last release wins", async () => {
    const { lab, player } = await openLab();
    lab.addBlock(kind("pi"));
    await lab.togglePreview();
    const [pitch] = lab.items.value;
    lab.setValue(pitch.uid, 0, 0.7); // dragging: nothing renders
    expect(fake.ffmpeg.executed).toHaveLength(1);
    // The first preview was request 1; these releases start requests 2 and 3 before either gets
    // past its first await. When request 2 resumes, the counter stands at 3, so it returns without
    // rendering.
    lab.setValue(pitch.uid, 0, 0.8, { isSubmit: true });
    lab.setValue(pitch.uid, 0, 1.9, { isSubmit: true });
    const last = labEffectId(lab.blocks);
    await vi.waitFor(() => expect(player.calls.at(-1)).toMatch(new RegExp(`_${last}\\.wav$`)), {
      timeout: 10000,
    });
    // The last call alone would not show whether 0.8 was played on the way, so every play call is
    // searched for that chain's id.
    const played = player.calls.filter((c) => c.startsWith("play:"));
    expect(played.some((c) => c.includes(labEffectId([{ kind: "pi", values: [0.8] }])))).toBe(
      false,
    );
  });

  it("a release whose look-up answers late does not cancel the render of a later release", async () => {
    const { lab, player } = await openLab();
    lab.addBlock(kind("pi"));
    await lab.togglePreview();
    const [pitch] = lab.items.value;
    // The first release's look-up for its rendering answers only once the second release's render runs.
    const exists = fake.files.exists.bind(fake.files);
    const first = labEffectId([{ kind: "pi", values: [0.8] }]);
    // The original method was bound before the spy replaced it, so the mock can call it without
    // calling itself.
    vi.spyOn(fake.files, "exists").mockImplementation(async (path) => {
      const answer = await exists(path);
      if (path.includes(first)) {
        // Run 1 is the opening preview and run 2 the render for 1.9, so the look-up for 0.8 is
        // held back until the later render has begun.
        await vi.waitFor(() => expect(fake.ffmpeg.executed).toHaveLength(2), { timeout: 10000 });
      }
      return answer;
    });
    lab.setValue(pitch.uid, 0, 0.8, { isSubmit: true });
    lab.setValue(pitch.uid, 0, 1.9, { isSubmit: true });
    const last = labEffectId(lab.blocks);
    await vi.waitFor(() => expect(player.calls.at(-1)).toMatch(new RegExp(`_${last}\\.wav$`)), {
      timeout: 10000,
    });
    await vi.waitFor(() => expect(lab.isRendering.value).toBe(false));
    expect(lab.previewOn.value).toBe(true);
    // The late request must notice that it was overtaken before it reaches ffmpegExecute; starting
    // its own render there would cancel the one for 1.9.
    expect(fake.ffmpeg.cancelled).toEqual([]);
  });

  it("removing the last block while its preview renders leaves nothing rendering", async () => {
    const { lab, player } = await openLab();
    lab.addBlock(kind("pi"));
    // Deliberately not awaited, so that the block can be removed while the render is under way.
    const preview = lab.togglePreview();
    await vi.waitFor(() => expect(lab.isRendering.value).toBe(true));
    lab.removeBlock(lab.items.value[0].uid);
    await preview;
    // The overtaken render returns before it resets isRendering, so the flag is false only because
    // the request for the empty chain cleared it.
    expect(lab.isRendering.value).toBe(false);
    expect(player.calls.filter((call) => call.startsWith("play:"))).toEqual([]);
  });

  it("without a clip (a lab opened by a link) plays the chain on the sample voice", async () => {
    const { lab, player } = linkLab({ code: "z1-pi1.5" });
    await lab.togglePreview();
    expect(lab.clipPath).toBeNull();
    expect(lab.blocks).toEqual([{ kind: "pi", values: [1.5] }]);
    expect(events("lab_open")).toEqual([{ name: "zelvo_lab_open", params: { from: "link" } }]);
    // The sample that ships with the app, written once into the working folder.
    const temp = join(await fake.paths.temporaryDirectory(), "com.zelvo.voiceeffects");
    const sample = join(temp, SAMPLE_VOICE_NAME);
    expect(new Uint8Array(readFileSync(sample))).toEqual(await bundledSampleVoice());
    const rendering = join(temp, `${fileKeyOf(sample)}_${labEffectId(lab.blocks)}.wav`);
    expect(player.calls.at(-1)).toBe(`play:${rendering}`);
    expect(fake.ffmpeg.executed).toHaveLength(1);
    // The exact listing also proves that neither writing the sample nor rendering leaves a
    // temporary file behind.
    expect(readdirSync(temp).sort()).toEqual([SAMPLE_VOICE_NAME, basename(rendering)].sort());
    // Preview is still on, so adding a block renders by itself; the new chain has another id and
    // therefore needs a second run.
    lab.addBlock(kind("re"));
    await vi.waitFor(() => expect(fake.ffmpeg.executed).toHaveLength(2), { timeout: 10000 });
    await vi.waitFor(() => expect(lab.isRendering.value).toBe(false), { timeout: 10000 });
    expect(lab.previewOn.value).toBe(true);
  });

  it("a sample voice that cannot be written says the preview failed, and the next try writes it", async () => {
    let loads = 0;
    const { lab, player } = linkLab({ code: "z1-re" }, async () => {
      loads += 1;
      if (loads === 1) throw new Error("storage full");
      return bundledSampleVoice();
    });
    await lab.togglePreview();
    expect(snackbar.current.value?.options.message).toBe(PREVIEW_FAILED);
    expect(lab.previewOn.value).toBe(false);
    expect(lab.isRendering.value).toBe(false);
    await lab.togglePreview();
    // A second load happens because the controller drops the rejected promise; if it kept it,
    // every later preview would fail with the first error.
    expect(loads).toBe(2);
    expect(player.calls.at(-1)).toMatch(/_lab_[0-9a-f]{16}\.wav$/);
  });
});

describe("saving, sharing and importing", () => {
  it("saves under a name of 1 to 24 characters; an edit keeps the effect and changes its id", async () => {
    const { lab } = await openLab();
    lab.addBlock(kind("pi"));
    // Names made up solely of spaces or invisible characters count as empty, and 25 letters is one
    // over the limit.
    for (const [name, refusal] of [
      ["", "Give the effect a name."],
      ["   ", "Give the effect a name."],
      ["\u200b", "Give the effect a name."],
      [" \u200b\u2060\ufeff\u200e ", "Give the effect a name."],
      ["x".repeat(25), "A name has at most 24 characters."],
    ]) {
      snackbar.dismissAll();
      expect(await lab.save({ ...SAVE, name })).toBeNull();
      expect(snackbar.current.value?.options.message).toBe(refusal);
    }
    // A fresh UserEffects reads the preferences themselves, so this checks what was stored, not
    // what the lab holds in memory.
    expect(new UserEffects(fake.preferences).list()).toEqual([]);
    expect((await lab.save({ ...SAVE, name: "\u200bRobo phone\u200b" }))?.name).toBe("Robo phone");
    // The save before this one made the effect the one being edited, so this save reuses its key
    // and adds no second entry.
    const saved = (await lab.save(SAVE))!;
    expect(saved.name).toBe("Robo phone");
    const [first] = new UserEffects(fake.preferences).voiceEntries();
    lab.setValue(lab.items.value[0].uid, 0, 0.6, { isSubmit: true });
    await lab.save({ ...SAVE, name: "Deep phone" });
    const effects = new UserEffects(fake.preferences).voiceEntries();
    expect(effects).toHaveLength(1);
    expect(effects[0]).toMatchObject({ name: "Deep phone", userEffect: { key: saved.key } });
    expect(effects[0].id).not.toBe(first.id);
    // One event for each of the three successful saves; the refused names return before anything
    // is logged.
    expect(events("lab_save")).toHaveLength(3);
  });

  it("shares a code and a link on the app's origin that import back to the same chain", async () => {
    const { lab } = await openLab();
    for (const name of ["ro", "ec", "re"]) lab.addBlock(kind(name));
    const { code, link } = lab.share();
    expect(link).toBe(`http://127.0.0.1:8080/?effect=${code}`);
    const { lab: other } = await openLab();
    // Null means the code was accepted; a refusal would answer its reason.
    expect(other.importCode(link)).toBeNull();
    expect(encodeEffectCode(other.blocks)).toBe(code);
    expect(events("lab_share")).toHaveLength(1);
    expect(events("lab_import")).toEqual([
      { name: "zelvo_lab_import", params: { source: "text" } },
    ]);
  });

  it("a link's name, picture and colour come with the effect and go with its own link", async () => {
    const { lab } = linkLab({
      code: "http://127.0.0.1:8080/?effect=z1-ro2&name=Tin+man&picture=ghost&color=D50FC5",
    });
    // The link writes the name's space as a plus and the colour without its hash; reading restores
    // both, and sharing again must give the identical link.
    expect(lab.looks.value).toEqual({ name: "Tin man", picture: "ghost", color: "#D50FC5" });
    expect(lab.currentLooks()).toEqual(lab.looks.value);
    expect(lab.share().link).toBe(
      "http://127.0.0.1:8080/?effect=z1-ro2&name=Tin+man&picture=ghost&color=D50FC5",
    );
    // Saved under another name and colour, it shares what it is now.
    await lab.save({ name: "Ghost bot", picture: "ghost", color: "#0996C2" });
    // Saving clears the looks that came with the link; from here the shared name, picture and
    // colour come from the saved effect.
    expect(lab.looks.value).toBeNull();
    expect(lab.share().link).toBe(
      "http://127.0.0.1:8080/?effect=z1-ro2&name=Ghost+bot&picture=ghost&color=0996C2",
    );
    // This drops both the edited effect and the looks, so the next link carries the bare code with
    // no name, picture or colour.
    lab.startNew();
    lab.addBlock(kind("re"));
    expect(lab.share().link).toBe("http://127.0.0.1:8080/?effect=z1-re");
  });

  it("says 'Link copied' where the link goes to the clipboard, and copies it when asked", async () => {
    const { lab } = await openLab();
    lab.addBlock(kind("re"));
    const { link } = lab.share();
    const shown = () => snackbar.current.value?.options.message;
    await lab.shareLink(link);
    expect(shown()).toBeUndefined(); // the sheet showed itself
    fake.linkShare.outcome = "copied";
    await lab.shareLink(link);
    expect(shown()).toBe("Link copied");
    snackbar.dismissAll();
    await lab.copyLink(link);
    expect(fake.linkShare.copied).toEqual([link]);
    expect(shown()).toBe("Link copied");
    snackbar.dismissAll();
    // Makes the fake clipboard refuse, to reach the branch that tells the user to copy the link by
    // hand.
    fake.linkShare.copyFailure = new Error("clipboard refused");
    await lab.copyLink(link);
    expect(shown()).toBe("The link could not be copied. Select it and copy it instead.");
  });

  // Each text fails for a different reason; the last is 60,005 characters long, so a reader must
  // cope with very long input as well as wrong input.
  it.each([
    ["an unknown block", "z1-pi1.5-qq1"],
    ["a value out of range", "z1-pi9"],
    ["a graph text", "asetrate=88200,volume=20"],
    ["a huge length", `z1-${"pi1.5-".repeat(10_000)}re`],
  ])("refuses %s with a reason, keeps the chain, saves nothing", async (_, code) => {
    const { lab } = await openLab();
    // The chain starts with a block so that "unchanged" can be told apart from "emptied".
    lab.addBlock(kind("te"));
    const before = lab.blocks;
    // Any sentence ending in a full stop passes, so the wording may change freely, but null, the
    // answer for an accepted code, does not.
    expect(lab.importCode(code)).toMatch(/\.$/);
    expect(lab.blocks).toEqual(before);
    expect(fake.preferences.getString(USER_EFFECTS_KEY)).toBeNull();
    expect(events("lab_import")).toEqual([]);
  });

  it("deletes a saved effect; the chain on screen stays, as a new one", async () => {
    const { lab } = await openLab();
    lab.addBlock(kind("re"));
    const saved = (await lab.save(SAVE))!;
    await lab.deleteSaved(saved.key);
    expect(lab.saved.value).toEqual([]);
    expect(lab.editing.value).toBeNull();
    // The block still on screen no longer has a saved copy, so it counts as unsaved; with an empty
    // chain dirty would be false.
    expect(lab.dirty.value).toBe(true);
    expect(new UserEffects(fake.preferences).list()).toEqual([]);
  });
});
