/*
 * Drives RecordController through the shared harness's fakes, covering its states, playback,
 * hand-over, clearing and closing. Every test starts with create(). A stop returns before the clip
 * is written and set up, so tests call settle() to let that work finish, then advance the timers
 * to reach the automatic playback. Expectations read the controller's signals beside the call
 * lists of recorder and player, whose order matters.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { snackbar } from "../../../../core/snackbar";
import {
  controller,
  create,
  events,
  fake,
  player,
  recordFor,
  recorder,
  settle,
  useRecordTab,
} from "../../../../test/record_tab_harness";
import { getTempPath } from "../../../../utils/files";
import { fileKeyOf } from "../../../../utils/ffmpeg/file_key";
import { AUTOPLAY_DELAY_MS, RecordingState } from "./record_controller";

useRecordTab();

describe("RecordController states", () => {
  it("moves NONE → RECORDING → FINISHED through record, stop and clear back to NONE", async () => {
    await create();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    const pending = controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE); // the permission comes first
    await pending;
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    const folder = await getTempPath(fake);
    // The name is Date.now() in milliseconds, so this holds only while the clock stands at that
    // instant.
    expect(controller.audioPath.value).toBe(`${folder}/${Date.parse("2026-03-01T10:00:00Z")}.wav`);
    expect(recorder.calls).toContain(`record:${controller.audioPath.value}:aac/mpeg4@44100`);

    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    // toggleRecord resolves with finishRecording still under way. Settling first lets the clear
    // meet a clip that is fully set up.
    await settle();
    await controller.clearRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
  });

  it("names a recording for the format the recorder writes, under the same file key", async () => {
    await create();
    // Can be changed after creation because toggleRecord reads the extension at each start, when
    // it builds the path.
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
    // A placeholder until record is called, which swaps in the real resolver. Until release()
    // runs, the start stays pending, so the RECORDING seen below cannot come from a finished
    // start.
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
    // Only the first request hangs. Without the askingPermission guard, both taps would pass the
    // permission, and whichever ran later would find RECORDING and take the stop branch.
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
    // Forced back by hand, so that only the recorder's report can restore RECORDING. That state is
    // also needed next, since an ended report arriving in NONE is ignored.
    controller.recordingState.value = RecordingState.NONE;
    recorder.reportState("recording");
    expect(controller.recordingState.value).toBe(RecordingState.RECORDING);
    recorder.lengthMs = 4321;
    // Stops the recorder itself, not the controller, so FINISHED and the 4321 ms can only come
    // through onRecordingEnded.
    await recorder.stop();
    expect(controller.recordingState.value).toBe(RecordingState.FINISHED);
    expect(controller.duration.value).toBe(4321);
  });

  it("does nothing, silently, when the microphone permission is refused at the tap", async () => {
    await create();
    // Refused only after creation. The check at creation has passed and the handlers are attached;
    // it is the separate request at the tap that fails, and toggleRecord then returns before
    // touching the state.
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
    // setupRecording either attaches the handlers or shows the notice, so a refused check leaves
    // both devices without listeners.
    expect(recorder.listenerCount).toBe(0);
    expect(player.listenerCount).toBe(0);
  });

  it("when the recorder cannot start: a notice, and back to NONE with no clip", async () => {
    await create();
    recorder.failNextRecord = new Error("NotReadableError");
    await controller.toggleRecord();
    expect(controller.recordingState.value).toBe(RecordingState.NONE);
    // The path was set before record() rejected, so the failure branch has to empty it again along
    // with the state.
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
    // Five delays make 1000 ms, long enough for a playback waiting its 200 ms to have started. The
    // pause passes autoplay as false, so _setupAudioFile returns before it sets the timer.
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
    // Logged without waiting for the recorder to finish, because _stopRecording does not await
    // finishRecording. The controller passes the name without the leading "zelvo_".
    expect(events()).toEqual(["zelvo_record_audio_success"]);
    await settle();
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
    // Stops at 199 ms, and the single millisecond after it completes the 200, which pins the delay
    // from both sides.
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
    // With the stop replaced, no file appears at the path. _setupAudioFile returns at its exists
    // check, before the timer, while FINISHED was already set by the tap.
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
    // No settle before this: finishRecording still holds the old clip number, say 0, while the
    // clear raises it to 1. The mismatch makes _setupAudioFile drop the clip instead of bringing
    // back FINISHED and the path.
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
    // The player's own length replaces the 3000 ms from the recorder. On completion the position
    // takes this value, so it ends at 3012.5 although the player itself has gone back to 0.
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
    // togglePlay sets the signal at once and does not await the player, whose own state is
    // therefore read only after settling.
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
    // Zero is falsy, so the last row reports nothing and checks the signal's initial 0. In the
    // second row 2999.9 gives 2999, where rounding would give 3000.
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

describe("RecordController clear and closing", () => {
  it("clear empties the working folder, deletes the clip and resets path and state", async () => {
    await create();
    await recordFor(1200);
    const folder = await getTempPath(fake);
    // A second file beside the clip, so an empty folder afterwards proves the whole folder was
    // cleared and not just the clip deleted.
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
    // Bound before the method is replaced, so the wrapper reaches the fake's own check instead of
    // calling itself.
    const exists = fake.files.exists.bind(fake.files);
    fake.files.exists = async (path: string) => {
      await looked;
      return exists(path);
    };
    await controller.toggleRecord();
    // Closes while _setupAudioFile is held at its exists check. Once answered, it finds isClosed
    // and returns, so no stop or prepare follows the dispose on either device.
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
    // Read straight from disk: unlike clearRecord, closing deletes nothing, so a clip handed over
    // to another screen is still there.
    expect(readFileSync(clip).length).toBeGreaterThan(0);
  });
});
