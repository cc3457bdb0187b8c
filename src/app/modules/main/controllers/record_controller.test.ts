import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissAll, snackbar } from "../../../../core/snackbar";
import {
  installFakePlatform,
  type FakeAudioPlayer,
  type FakeAudioRecorder,
  type FakePlatform,
} from "../../../../test/fake_platform";
import { NodeFileSystem, NodePathService } from "../../../../platform/files/node";
import { getTempPath } from "../../../../utils/files";
import { fileKeyOf } from "../../../../utils/ffmpeg/file_key";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { measureAudio } from "../../../../test/audio_analysis";
import { AUTOPLAY_DELAY_MS, RecordController, RecordingState } from "./record_controller";

let fake: FakePlatform;
let controller: RecordController;
let player: FakeAudioPlayer;
let recorder: FakeAudioRecorder;

const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** File system calls still under way: the only work here that takes real time. */
let pendingIo = 0;

/**
 * Counts every call of the class's methods that answers a promise in
 * `pendingIo` until it settles (the fakes write through the same classes);
 * answers the undoing.
 */
function countIo(prototype: object): () => void {
  const originals = new Map<string, unknown>();
  for (const key of Object.getOwnPropertyNames(prototype)) {
    const method: unknown = Reflect.get(prototype, key);
    if (key === "constructor" || typeof method !== "function") continue;
    originals.set(key, method);
    Reflect.set(prototype, key, function (this: unknown, ...args: unknown[]) {
      const answer: unknown = method.apply(this, args);
      if (!(answer instanceof Promise)) return answer;
      pendingIo++;
      return answer.finally(() => pendingIo--);
    });
  }
  return () => originals.forEach((method, key) => Reflect.set(prototype, key, method));
}

/**
 * Lets pending promise chains run until the file system has been quiet for a
 * few rounds, however slow the machine, without moving the app's clock.
 */
async function settle(): Promise<void> {
  const deadline = realNow() + 10_000;
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => realSetTimeout(resolve, 2));
    await vi.advanceTimersByTimeAsync(0);
    quiet = pendingIo === 0 ? quiet + 1 : 0;
    if (realNow() > deadline) throw new Error("the file system never settled");
  }
}

async function create(permitted = true, withDecoder = false): Promise<void> {
  fake.recorders.permitted = permitted;
  const decoder = withDecoder ? new FFmpegController(fake.ffmpeg, fake.files) : undefined;
  controller = new RecordController({ ...fake, decoder });
  controller._init();
  player = fake.players.last;
  recorder = fake.recorders.last;
  await settle();
}

function events(): string[] {
  return fake.analytics.events.map((e) => e.name);
}

/** A file the user picks. */
function pickable(name: string, bytes: Uint8Array) {
  return { name, bytes };
}

async function recordFor(ms: number): Promise<void> {
  await controller.toggleRecord();
  recorder.reportElapsed(ms);
  await controller.toggleRecord();
  await settle();
}

let uncount: (() => void)[] = [];
beforeAll(() => {
  uncount = [countIo(NodeFileSystem.prototype), countIo(NodePathService.prototype)];
});
afterAll(() => uncount.forEach((undo) => undo()));

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"],
  });
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  fake = installFakePlatform();
});

afterEach(() => {
  controller?._close();
  dismissAll();
  vi.useRealTimers();
});

describe("RecordController states", () => {
  it("moves NONE → RECORDING → FINISHED through record, stop and clear back to NONE", async () => {
    await create();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    const pending = controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE); // the permission comes first
    await pending;
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    const folder = await getTempPath(fake);
    expect(controller.audioPath.value).toBe(`${folder}/${Date.parse("2026-03-01T10:00:00Z")}.wav`);
    expect(recorder.calls).toContain(`record:${controller.audioPath.value}:aac/mpeg4@44100`);

    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    await settle();
    await controller.clearRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
  });

  it("names a recording for the format the recorder writes, under the same file key", async () => {
    await create();
    recorder.fileExtension = "m4a"; // Android's recorder: AAC in MPEG-4
    await controller.toggleRecord();
    const folder = await getTempPath(fake);
    const at = Date.parse("2026-03-01T10:00:00Z");
    expect(controller.audioPath.value).toBe(`${folder}/${at}.m4a`);
    // A recording an earlier version named .wav keeps finding its renderings.
    expect(fileKeyOf(controller.audioPath.value)).toBe(fileKeyOf(`${folder}/${at}.wav`));
    await controller.toggleRecord();
    await settle();
  });

  it("sets RECORDING before the recorder has started", async () => {
    await create();
    let release: () => void = () => {};
    vi.spyOn(recorder, "record").mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const pending = controller.toggleRecord();
    await settle();
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    release();
    await pending;
  });

  it("a second tap while the permission is still being asked is ignored, not taken for a stop", async () => {
    await create();
    let answer: (status: "granted") => void = () => {};
    vi.spyOn(fake.microphonePermission, "request").mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const first = controller.toggleRecord();
    const second = controller.toggleRecord();
    answer("granted");
    await Promise.all([first, second]);
    await settle();
    expect(recorder.calls.filter((c) => c.startsWith("record"))).toHaveLength(1);
    expect(recorder.calls).not.toContain("stop");
    expect(events()).toEqual([]);
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    expect(controller.audioPath.value).toMatch(/\/\d+\.wav$/);

    // Once answered, the next tap stops as usual.
    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    expect(events()).toEqual(["zelvo_record_audio_success"]);
  });

  it("follows the recorder's own reports: recording → RECORDING, ended → FINISHED with its length", async () => {
    await create();
    await controller.toggleRecord();
    controller.recordingState.value = RecordingState.NONE;
    recorder.reportState("recording");
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    recorder.lengthMs = 4321;
    await recorder.stop();
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    expect(controller.duration.value).toBe(4321);
  });

  it("does nothing, silently, when the microphone permission is refused at the tap", async () => {
    await create();
    fake.microphonePermission.answer = "denied";
    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(recorder.calls.filter((c) => c.startsWith("record"))).toEqual([]);
    expect(snackbar.current.value).toBeNull();
  });

  it("shows the permission notice at creation and then attaches no handlers", async () => {
    await create(false);
    expect(snackbar.current.value?.options).toMatchObject({
      title: "Error",
      message: "Microphone permission not granted",
    });
    expect(recorder.listenerCount).toBe(0);
    expect(player.listenerCount).toBe(0);
  });

  it("when the recorder cannot start: a notice, and back to NONE with no clip", async () => {
    await create();
    recorder.failNextRecord = new Error("NotReadableError");
    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(controller.audioPath.value).toBe("");
    expect(snackbar.current.value?.options.message).toBe("Could not start recording");
  });
});

describe("RecordController stopping and playback", () => {
  it("the app paused while recording: the recording ends and is kept, without playing by itself", async () => {
    await create();
    fake.appLifecycle.emit("paused"); // not recording yet: nothing happens
    await controller.toggleRecord();
    recorder.reportElapsed(1500);
    fake.appLifecycle.emit("paused");
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    await settle();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS * 5);
    expect(recorder.calls).toContain("stop");
    expect(await fake.files.exists(controller.audioPath.value)).toBe(true);
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
    fake.appLifecycle.emit("resumed");
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
  });

  it("stop: FINISHED at once, one success event, the clip plays by itself 200 ms later", async () => {
    await create();
    await controller.toggleRecord();
    recorder.reportElapsed(2480);
    expect(controller.duration.value).toBe(2480);
    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    expect(events()).toEqual(["zelvo_record_audio_success"]);
    await settle();
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS - 1);
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls).toContain(`play:${controller.audioPath.value}`);
    expect(controller.isPlaying.value).toBe(true);
    expect(events()).toEqual(["zelvo_record_audio_success"]);
  });

  it("stopping without a file: FINISHED but no playback", async () => {
    await create();
    await controller.toggleRecord();
    vi.spyOn(recorder, "stop").mockResolvedValue(null); // wrote nothing
    await controller.toggleRecord();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
  });

  it("a clear while the recorder is still writing the clip wins: NONE, no playback", async () => {
    await create();
    await controller.toggleRecord();
    recorder.reportElapsed(900);
    await controller.toggleRecord();
    await controller.clearRecord();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(controller.audioPath.value).toBe("");
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
  });

  it("after playback completes: not playing, the player back at zero, position equal to duration", async () => {
    await create();
    await recordFor(3000);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    player.reportDuration(3012.5);
    player.reportPosition(1500);
    expect(controller.position.value).toBe(1500);
    player.complete();
    expect(controller.isPlaying.value).toBe(false);
    expect(player.calls.at(-1)).toBe("seek:0");
    expect(player.position).toBe(0);
    expect(controller.position.value).toBe(3012.5);
    expect(controller.duration.value).toBe(3012.5);
  });

  it("togglePlay pauses a playing clip and plays it again from where it stands", async () => {
    await create();
    await recordFor(2000);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    controller.togglePlay();
    expect(controller.isPlaying.value).toBe(false);
    await settle();
    expect(player.state).toBe("paused");
    controller.seekPlayerTo(750);
    expect(player.calls.at(-1)).toBe("seek:750");
    controller.togglePlay();
    expect(controller.isPlaying.value).toBe(true);
    await settle();
    expect(player.state).toBe("playing");
    expect(player.position).toBe(750);
  });

  it.each([
    ["2.5 s", 2500, 2500],
    ["fractions truncate", 2999.9, 2999],
    ["nothing reported", 0, 0],
  ])("hand-over duration (%s)", async (_, reported, handed) => {
    await create();
    if (reported) player.reportDuration(reported);
    expect(controller.handOverArguments).toEqual({ path: "", duration: handed });
  });

  it("hand-over keeps the last length reported", async () => {
    await create();
    await recordFor(2500);
    expect(controller.handOverArguments).toEqual({
      path: controller.audioPath.value,
      duration: 2500,
    });
  });
});

describe("RecordController import and clear", () => {
  const flac = new Uint8Array([0x66, 0x4c, 0x61, 0x43, 1, 2, 3, 4]);

  it("imports song.flac byte for byte into the working folder and plays it", async () => {
    await create();
    fake.filePicker.answer = [pickable("song.flac", flac)];
    await controller.importAudioFile();
    const folder = await getTempPath(fake);
    expect(fake.filePicker.requests).toEqual([
      { extensions: ["mp3", "aac", "m4a", "flac", "wav", "wma"], folder },
    ]);
    expect(controller.audioPath.value).toBe(`${folder}/song.flac`);
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    // The staged copy became the clip: nothing else is left in the working folder.
    expect(readdirSync(folder)).toEqual(["song.flac"]);
    expect(new Uint8Array(readFileSync(`${folder}/song.flac`))).toEqual(flac);
    expect(events()).toEqual(["zelvo_import_file_success"]);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    expect(player.calls).toContain(`play:${folder}/song.flac`);
  });

  it("shows an imported clip's length before it plays, even when its playback is refused", async () => {
    await create();
    const folder = await getTempPath(fake);
    fake.players.lengths.set(`${folder}/song.flac`, 2040);
    player.failNextPlay = new Error("NotAllowedError: play() needs a user gesture");
    fake.filePicker.answer = [pickable("song.flac", flac)];
    await controller.importAudioFile();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    await settle();
    expect(player.calls).toContain(`play:${folder}/song.flac`);
    expect(controller.isPlaying.value).toBe(false);
    expect(controller.duration.value).toBe(2040);
    expect(controller.handOverArguments.duration).toBe(2040);
  });

  it("a second import of the same name replaces the first copy", async () => {
    await create();
    fake.filePicker.answer = [pickable("song.flac", flac)];
    await controller.importAudioFile();
    const second = new Uint8Array([9, 9, 9]);
    fake.filePicker.answer = [pickable("song.flac", second)];
    await controller.importAudioFile();
    const folder = await getTempPath(fake);
    expect(readdirSync(folder)).toEqual(["song.flac"]);
    expect(new Uint8Array(readFileSync(`${folder}/song.flac`))).toEqual(second);
  });

  it.each([
    ["cancelled", null],
    ["no file", []],
    ["a name that names no file", [pickable("..", flac)]],
  ])("an import that is %s changes nothing and leaves nothing behind", async (_, answer) => {
    await create();
    fake.filePicker.answer = answer;
    await controller.importAudioFile();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(controller.audioPath.value).toBe("");
    expect(events()).toEqual([]);
    expect(readdirSync(await getTempPath(fake))).toEqual([]);
    expect(snackbar.current.value).toBeNull();
  });

  it.each([
    ["the picker fails (an unreadable pick)", "pickFiles", "copyFile failed."],
    ["the move fails", "rename", "disk full"],
  ] as const)(
    "%s: the state unchanged, nothing left, and a message says so",
    async (_case, failing, message) => {
      await create();
      fake.filePicker.answer = [pickable("song.flac", flac)];
      if (failing === "pickFiles") {
        vi.spyOn(fake.filePicker, "pickFiles").mockRejectedValue(new Error(message));
      } else vi.spyOn(fake.files, "rename").mockRejectedValue(new Error(message));
      await controller.importAudioFile();
      expect(controller.recordingState.value).toBe(RecordingState.NONE);
      expect(events()).toEqual([]);
      expect(readdirSync(await getTempPath(fake))).toEqual([]);
      expect(snackbar.current.value?.options.message).toBe("Could not import this audio file");
    },
  );
  it("refuses a file neither the player nor FFmpeg can open, naming it: nothing kept, the tab empty again", async () => {
    await create(true, true);
    await recordFor(1200);
    await controller.clearRecord();
    await settle();
    const folder = await getTempPath(fake);
    fake.players.undecodable.add(`${folder}/notes.mp3`);
    fake.filePicker.answer = [pickable("notes.mp3", new TextEncoder().encode("shopping list"))];
    await controller.importAudioFile();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect([controller.audioPath.value, controller.duration.value]).toEqual(["", 0]);
    expect(readdirSync(folder)).toEqual([]);
    expect(snackbar.current.value?.options.message).toBe(
      '"notes.mp3" could not be opened as audio',
    );
    expect(events()).not.toContain("zelvo_import_file_success");
    expect(player.calls.filter((call) => call.startsWith("play:"))).toEqual([]);
  });

  it("a file only FFmpeg can read (WMA in a browser) becomes a WAV clip in its place", async () => {
    await create(true, true);
    const folder = await getTempPath(fake);
    const made = `${folder}/../made.wma`;
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-f",
      "lavfi",
      "-i",
      "sine=d=1.5",
      "-c:a",
      "wmav2",
      made,
    ]);
    fake.players.undecodable.add(`${folder}/song.wma`);
    fake.filePicker.answer = [pickable("song.wma", new Uint8Array(readFileSync(made)))];
    await controller.importAudioFile();
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    expect(controller.audioPath.value).toBe(`${folder}/song.wma.wav`);
    expect(readdirSync(folder)).toEqual(["song.wma.wav"]);
    expect(measureAudio(`${folder}/song.wma.wav`).durationSeconds).toBeCloseTo(1.5, 1);
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    expect(player.calls).toContain(`play:${folder}/song.wma.wav`);
  });

  it("an import takes the length the player reads from the file", async () => {
    await create();
    const folder = await getTempPath(fake);
    fake.players.lengths.set(`${folder}/song.flac`, 4321);
    fake.filePicker.answer = [pickable("song.flac", flac)];
    await controller.importAudioFile();
    expect(controller.duration.value).toBe(4321);
  });

  it("an import loads the file in the player once, and it plays from there", async () => {
    await create();
    const folder = await getTempPath(fake);
    fake.filePicker.answer = [pickable("song.flac", flac)];
    await controller.importAudioFile();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    expect(player.calls.filter((call) => /^(prepare|play):/.test(call))).toEqual([
      `prepare:${folder}/song.flac`,
      `play:${folder}/song.flac`,
    ]);
  });

  it("a failed move ends the import with the state unchanged and removes the staged copy", async () => {
    await create();
    fake.filePicker.answer = [pickable("song.flac", flac)];
    vi.spyOn(fake.files, "rename").mockRejectedValue(new Error("disk full"));
    await controller.importAudioFile();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(events()).toEqual([]);
    expect(readdirSync(await getTempPath(fake))).toEqual([]);
  });

  it("clear empties the working folder, deletes the clip and resets path and state", async () => {
    await create();
    await recordFor(1200);
    const folder = await getTempPath(fake);
    writeFileSync(`${folder}/rendered_effect.wav`, "x");
    expect(readdirSync(folder).length).toBe(2);
    await controller.clearRecord();
    await settle();
    expect(readdirSync(folder)).toEqual([]);
    expect(controller.audioPath.value).toBe("");
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(controller.duration.value).toBe(1200); // left as it was
  });

  it("closing while the stopped recording is being looked at calls nothing disposed", async () => {
    await create();
    await controller.toggleRecord();
    recorder.reportElapsed(1000);
    let answer!: () => void;
    const looked = new Promise<void>((resolve) => (answer = resolve));
    const exists = fake.files.exists.bind(fake.files);
    fake.files.exists = async (path: string) => {
      await looked;
      return exists(path);
    };
    await controller.toggleRecord();
    controller._close();
    answer();
    await settle();
    expect(recorder.calls.at(-1)).toBe("dispose");
    expect(player.calls.at(-1)).toBe("dispose");
  });

  it("closing disposes the recorder, then stops and disposes the player, and keeps the files", async () => {
    await create();
    await recordFor(1000);
    const clip = controller.audioPath.value;
    controller._close();
    await settle();
    expect(recorder.calls.at(-1)).toBe("dispose");
    // The clip's set-up stopped the player and loaded the clip; closing disposed it.
    expect(player.calls.slice(-3)).toEqual(["stop", `prepare:${clip}`, "dispose"]);
    expect(readFileSync(clip).length).toBeGreaterThan(0);
  });
});
