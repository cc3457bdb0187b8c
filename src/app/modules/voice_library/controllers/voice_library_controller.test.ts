/*
 * Tests the voice library controller against a fake platform, with real files in the saved voices
 * and music folders. Each test makes voices with the helpers, opens a controller on an index that
 * already holds them, and then checks the list, the files and the messages told. Answers to the
 * prompts are queued beforehand in `prompts`, and snackbars are collected in `told`.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { servicesOn } from "../../../../test/app_services";
import { MyVoicesIndex, type MyVoice } from "../../../data/my_voices";
import {
  savedVoicesFolder,
  VOICE_NAME_TAKEN,
  VOICE_RENAME_FAILED,
} from "../../../data/my_voices_files";
import {
  VOICE_MISSING,
  VoiceLibraryController,
  type VoiceLibraryPrompts,
} from "./voice_library_controller";

let fake: FakePlatform;
let saved: string;
let music: string;
let told: { kind: string; message: string }[];
let prompts: { names: (string | null)[]; confirms: boolean[] } & VoiceLibraryPrompts;

function voice(
  id: string,
  savedAt: number,
  file: MyVoice["file"],
  fileName = `${id}.mp3`,
): MyVoice {
  return {
    id,
    fileName,
    effect: "Robot",
    labEffect: null,
    durationMs: 2000,
    savedAt,
    way: "export",
    file,
    bars: new Uint8Array([10, 200]),
  };
}

/** A copy of ours in the saved voices folder. */
function copyVoice(id: string, savedAt: number): MyVoice {
  const path = join(saved, `${id}.mp3`);
  writeFileSync(path, `bytes of ${id}`);
  return voice(id, savedAt, { kind: "copy", path });
}

/** An entry of ours in the music folder. */
function musicVoice(id: string, savedAt: number, name: string): MyVoice {
  const path = join(music, name);
  writeFileSync(path, `bytes of ${id}`);
  // The library entry gets the same name and time as the voice, so the check at opening finds
  // nothing to change unless a test alters one side.
  const entry = fake.musicLibrary.add(name, path, savedAt);
  return voice(id, savedAt, { kind: "music", uri: entry.uri }, name);
}

beforeEach(async () => {
  fake = installFakePlatform();
  saved = await savedVoicesFolder(fake);
  music = join(await fake.paths.publicMusicDirectory(), "VoiceChanger");
  mkdirSync(music, { recursive: true });
  told = [];
  prompts = {
    names: [],
    confirms: [],
    // Answers are taken from the front of the queue at the time of the call, so tests can push
    // them later. An empty queue means that the user gave up, or did not confirm.
    askName: async () => prompts.names.shift() ?? null,
    confirmDelete: async () => prompts.confirms.shift() ?? false,
  };
});

async function open(...voices: MyVoice[]): Promise<VoiceLibraryController> {
  // Filled before the controller exists: the controller builds its own index on the same
  // preferences and reads the voices from there.
  const index = new MyVoicesIndex(fake.preferences);
  await index.addAll(voices);
  const services = servicesOn(fake);
  // Records the message in place of showing it; the cast satisfies the return type of the snackbar
  // methods.
  const tell = (kind: string) => (message: string) => {
    told.push({ kind, message });
    return undefined as never;
  };
  Object.assign(services.snackbars, {
    error: tell("error"),
    success: tell("success"),
    notice: tell("notice"),
  });
  const controller = new VoiceLibraryController(fake, services, prompts);
  controller._init();
  // `loaded` is replaced during _init, so it must be awaited after that call. It settles once the
  // files have been checked, so tests see the corrected list and not the first one.
  await controller.loaded;
  return controller;
}

const ids = (controller: VoiceLibraryController) => controller.voices.value.map((v) => v.id);

describe("the list of the user's voices", () => {
  it("lists newest first, drops what was deleted elsewhere, takes in own music files it did not know", async () => {
    const kept = copyVoice("aaaaaaaaaaaaaaaa", 100);
    const goneCopy = copyVoice("bbbbbbbbbbbbbbbb", 300);
    const goneMusic = musicVoice("cccccccccccccccc", 200, "Gone.mp3");
    const renamed = musicVoice("dddddddddddddddd", 400, "Old.mp3");
    // The test on `kind` narrows the union type so that `path` can be read.
    rmSync(goneCopy.file.kind === "copy" ? goneCopy.file.path : "");
    await fake.musicLibrary.delete(goneMusic.file.kind === "music" ? goneMusic.file.uri : "");
    // Renamed in the library alone: the index still says "Old.mp3" until the check corrects it.
    await fake.musicLibrary.rename(
      renamed.file.kind === "music" ? renamed.file.uri : "",
      "New.mp3",
    );
    const before = join(music, "Before.mp3");
    writeFileSync(before, "saved before the list existed");
    // This file has a library entry but none in the index, so the check must adopt it. Its time,
    // 250, places it between 400 and 100.
    fake.musicLibrary.add("Before.mp3", before, 250);

    const controller = await open(kept, goneCopy, goneMusic, renamed);
    const names = controller.voices.value.map((v) => v.fileName);
    expect(names).toEqual(["New.mp3", "Before.mp3", "aaaaaaaaaaaaaaaa.mp3"]);
    // The check is written through: a restart lists the same.
    const again = new MyVoicesIndex(fake.preferences).list().map((v) => v.fileName);
    expect(again).toEqual(names);
  });

  it("plays a music file from a local copy, and pauses and resumes it in place", async () => {
    const robot = musicVoice("aaaaaaaaaaaaaaaa", 1, "Robot.mp3");
    const controller = await open(robot);
    await controller.togglePlay(robot.id);
    const player = fake.players.created[0];
    const played = player.loadedPath!;
    // A music entry is known by its uri, so it is first copied to a file in the temporary folder,
    // which the player can load.
    expect(played.startsWith(await fake.paths.temporaryDirectory())).toBe(true);
    expect(existsSync(played)).toBe(true);
    expect(controller.currentId.value).toBe(robot.id);
    expect(controller.isPlaying.value).toBe(true);
    await controller.togglePlay(robot.id);
    expect(controller.isPlaying.value).toBe(false);
    await controller.togglePlay(robot.id);
    // The last two calls show the same player pausing and resuming, without a new play from the
    // start.
    expect(player.calls.slice(-2)).toEqual(["pause", "resume"]);
  });

  it("shows a voice it cannot read as missing, with a notice, not as an error", async () => {
    const robot = musicVoice("aaaaaaaaaaaaaaaa", 1, "Robot.mp3");
    const controller = await open(robot);
    // Done after opening, so the check has already passed. The entry stays in the library but its
    // path leads nowhere, and the failure appears when the voice is read.
    fake.musicLibrary.files[0].path = join(music, "taken away.mp3");
    await controller.togglePlay(robot.id);
    expect(controller.missing.value.has(robot.id)).toBe(true);
    expect(told).toEqual([{ kind: "notice", message: VOICE_MISSING }]);
    expect(fake.players.created[0]?.calls ?? []).not.toContainEqual(expect.stringMatching(/^play/));
    // An unreadable voice is marked but keeps its row.
    expect(ids(controller)).toEqual([robot.id]);
  });

  it("shares again a file under the voice's own name", async () => {
    const copy = copyVoice("aaaaaaaaaaaaaaaa", 1);
    const controller = await open(copy);
    await controller.share(copy.id);
    const [shared] = fake.shareSheet.calls[0].paths;
    expect(shared.endsWith("/aaaaaaaaaaaaaaaa.mp3")).toBe(true);
    // The name matches but the path differs: the share sheet gets a separate file, not the saved
    // copy itself.
    expect(shared).not.toBe(copy.file.kind === "copy" ? copy.file.path : "");
    expect(told).toEqual([]);
  });

  it("renames the voice and its music file; a name taken there is told and changes nothing", async () => {
    const robot = musicVoice("aaaaaaaaaaaaaaaa", 2, "Robot.mp3");
    // Not handed to open(), so it is in the library but not in the index. Being older than the
    // other voice, it leaves that one at position 0.
    musicVoice("bbbbbbbbbbbbbbbb", 1, "Taken.mp3");
    const controller = await open(robot);
    // The first answer is trimmed and given the old extension; the second collides with
    // "Taken.mp3".
    prompts.names.push("  Hello there ", "Taken");
    await controller.rename(robot.id);
    expect(controller.voices.value[0].fileName).toBe("Hello there.mp3");
    expect((await fake.musicLibrary.ownEntries()).map((e) => e.name)).toContain("Hello there.mp3");
    await controller.rename(robot.id);
    expect(told.at(-1)).toEqual({ kind: "error", message: VOICE_NAME_TAKEN });
    expect(new MyVoicesIndex(fake.preferences).list()[0].fileName).toBe("Hello there.mp3");
    // Any other refusal says so plainly, and keeps the name too.
    fake.musicLibrary.files.length = 0;
    // With the library emptied there is no entry left to rename, so the failure is a different one
    // from a taken name.
    prompts.names.push("Third");
    await controller.rename(robot.id);
    expect(told.at(-1)).toEqual({ kind: "error", message: VOICE_RENAME_FAILED });
    expect(controller.voices.value[0].fileName).toBe("Hello there.mp3");
  });

  it("deletes only after the user confirms, file and entry alike", async () => {
    const copy = copyVoice("aaaaaaaaaaaaaaaa", 2);
    const robot = musicVoice("bbbbbbbbbbbbbbbb", 1, "Robot.mp3");
    const controller = await open(copy, robot);
    // One answer for each remove call below: refused, confirmed, confirmed.
    prompts.confirms.push(false, true, true);
    await controller.remove(copy.id);
    expect(ids(controller)).toEqual([copy.id, robot.id]);
    await controller.remove(copy.id);
    await controller.remove(robot.id);
    expect(ids(controller)).toEqual([]);
    expect(existsSync(copy.file.kind === "copy" ? copy.file.path : "")).toBe(false);
    expect(await fake.musicLibrary.ownEntries()).toEqual([]);
    expect(new MyVoicesIndex(fake.preferences).list()).toEqual([]);
  });

  it("releases its player when the screen closes", async () => {
    const copy = copyVoice("aaaaaaaaaaaaaaaa", 1);
    const controller = await open(copy);
    await controller.togglePlay(copy.id);
    controller._close();
    // The player is disposed of asynchronously after the close, so one timer turn passes before
    // its calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.players.created[0].calls).toContain("dispose");
  });
});
