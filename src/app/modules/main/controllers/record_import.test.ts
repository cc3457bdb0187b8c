/*
 * Runs the audio import of the record tab against a fake platform and checks what it leaves
 * behind: controller state, clip path, files in the working folder, logged events, snackbar and
 * player calls. Each test calls `create()` first, sets the answer the fake picker will give, then
 * awaits `importAudioFile()`. Playback starts only after a delay, so tests that look at it must
 * advance the mocked clock by `AUTOPLAY_DELAY_MS` once the import has ended. Failure cases break
 * one step, such as the pick, the move or the opening of the file, and expect an empty folder and
 * the state `NONE`.
 */
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { snackbar } from "../../../../core/snackbar";
import { measureAudio } from "../../../../test/audio_analysis";
import {
  controller,
  create,
  events,
  fake,
  pickable,
  player,
  recordFor,
  settle,
  useRecordTab,
} from "../../../../test/record_tab_harness";
import { getTempPath } from "../../../../utils/files";
import { AUTOPLAY_DELAY_MS, RecordingState } from "./record_controller";

useRecordTab();

describe("RecordController import", () => {
  // Eight bytes are enough here, because the tests compare content and names while the fake player
  // opens any path that is not listed in `undecodable`.
  const flac = new Uint8Array([0x66, 0x4c, 0x61, 0x43, 1, 2, 3, 4]);

  it("imports song.flac byte for byte into the working folder and plays it", async () => {
    await create();
    fake.filePicker.answer = [pickable("song.flac", flac)];
    await controller.importAudioFile();
    const folder = await getTempPath(fake);
    // Comparing the whole request list proves the picker was asked exactly once. It also receives
    // the working folder, where the picked file is staged before it gets its final name.
    expect(fake.filePicker.requests).toEqual([
      { extensions: ["mp3", "aac", "m4a", "flac", "wav", "wma"], folder },
    ]);
    expect(controller.audioPath.value).toBe(`${folder}/song.flac`);
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    // The staged copy became the clip: nothing else is left in the working folder.
    expect(readdirSync(folder)).toEqual(["song.flac"]);
    expect(new Uint8Array(readFileSync(`${folder}/song.flac`))).toEqual(flac);
    expect(events()).toEqual(["zelvo_import_file_success"]);
    // The import promise resolves before playback starts, so the play call shows up only after the
    // clock has moved on by the full delay.
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    expect(player.calls).toContain(`play:${folder}/song.flac`);
  });

  it("shows an imported clip's length before it plays, even when its playback is refused", async () => {
    await create();
    const folder = await getTempPath(fake);
    // The length is keyed by the clip's final path, so it has to be registered before the import
    // and under the name the file has after the move.
    fake.players.lengths.set(`${folder}/song.flac`, 2040);
    player.failNextPlay = new Error("NotAllowedError: play() needs a user gesture");
    fake.filePicker.answer = [pickable("song.flac", flac)];
    await controller.importAudioFile();
    await vi.advanceTimersByTimeAsync(AUTOPLAY_DELAY_MS);
    await settle();
    // The play call was made and then rejected, which is why it is recorded although `isPlaying`
    // stays false. The 2040 ms must therefore come from loading the file, not from a playback that
    // began.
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
    // The second file is shorter than the first, 3 bytes against 8, so a copy that only overwrote
    // the start would leave a tail and fail the byte comparison.
    fake.filePicker.answer = [pickable("song.flac", second)];
    await controller.importAudioFile();
    const folder = await getTempPath(fake);
    expect(readdirSync(folder)).toEqual(["song.flac"]);
    expect(new Uint8Array(readFileSync(`${folder}/song.flac`))).toEqual(second);
  });

  // Three answers that yield no file: null, an empty list, and a pick whose name is "..", which
  // refers to a folder and cannot name a clip. All three must end silently.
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
    // No message is expected here, in contrast to the failure cases below: picking nothing is not
    // an error the user needs to hear about.
    expect(snackbar.current.value).toBeNull();
  });

  // The two rows fail at different points: at the pick itself, and at the rename, when a staged
  // copy already exists. The third column is the internal error text; the user sees the same
  // general message in both cases.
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
    // Recording and clearing a clip first means the controller has already held a path and a
    // length. The later check for an empty path and a length of 0 then shows that nothing old
    // comes back after the refusal.
    await recordFor(1200);
    await controller.clearRecord();
    await settle();
    const folder = await getTempPath(fake);
    // Marks the final path as unreadable for the player. The content is plain text, so FFmpeg
    // cannot convert it either and the import has no way left to accept it.
    fake.players.undecodable.add(`${folder}/notes.mp3`);
    fake.filePicker.answer = [pickable("notes.mp3", new TextEncoder().encode("shopping list"))];
    await controller.importAudioFile();
    // Waiting out the autoplay delay gives a wrongly scheduled playback the chance to start, so
    // that the empty list of play calls at the end means something.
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
    // The source file is made beside the working folder, not inside it, so the folder listing
    // below shows only what the import left there.
    const made = `${folder}/../made.wma`;
    // Needs an `ffmpeg` program on the path. It generates a 1.5 second sine tone as WMA, and
    // `execFileSync` throws if the command fails, which ends the test at this point.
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
    // The new extension is appended to the full name instead of replacing the old one: song.wma
    // becomes song.wma.wav. The listing below proves that the WMA source was removed.
    expect(controller.audioPath.value).toBe(`${folder}/song.wma.wav`);
    expect(readdirSync(folder)).toEqual(["song.wma.wav"]);
    // One digit of precision accepts a difference below 0.05 s, so lengths between 1.45 and 1.55 s
    // pass. A lossy codec may pad the clip slightly.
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
    // Keeps only the load and play calls, in their order. An exact match shows one `prepare`
    // followed by one `play`, so starting playback does not load the file a second time.
    expect(player.calls.filter((call) => /^(prepare|play):/.test(call))).toEqual([
      `prepare:${folder}/song.flac`,
      `play:${folder}/song.flac`,
    ]);
  });

  it("a failed move ends the import with the state unchanged and removes the staged copy", async () => {
    await create();
    fake.filePicker.answer = [pickable("song.flac", flac)];
    // Only the move is broken, so the pick has already put its copy in the working folder. The
    // empty listing below shows that the import removes that copy itself.
    vi.spyOn(fake.files, "rename").mockRejectedValue(new Error("disk full"));
    await controller.importAudioFile();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    expect(events()).toEqual([]);
    expect(readdirSync(await getTempPath(fake))).toEqual([]);
  });
});
