/*
 * Checks how changes to the editor's sliders become FFmpeg runs, which file the player then plays,
 * and which file Save offers. Each test opens a controller through one shared harness, drives it
 * by its public methods, and reads back the recorded FFmpeg arguments, the player and the files on
 * disk. A submitted change renders to controller.editorPath, from the source or from the selected
 * effect's file, while an unsubmitted one only updates the stored values. Tests that look at Save
 * replace the dialog before calling shareResultFile, and wait for playback where the next step
 * depends on it.
 */
import { existsSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { measureAudio } from "../../../../test/audio_analysis";
import {
  ECHO,
  PITCH,
  SPEED,
  untilPlaying,
  voiceChangerHarness,
  VOLUME,
} from "../../../../test/voice_changer_harness";
import type { AppServices } from "../../../../utils/app_services";
import type { EditorSetting } from "./voice_settings";

/**
 * Shared by every test here, while each test opens its own controller from it. Checks such as an
 * exact list of graphs need its records to start empty for each test.
 */
const vc = voiceChangerHarness();

/** The save dialog of these services, kept from opening: the calls show which file it was offered. */
function saveDialogOf(services: AppServices) {
  return vi.spyOn(services.dialogs, "saveFile").mockResolvedValue(undefined);
}

describe("voice editor", () => {
  // Each row holds a title, the expected filter chain, the changes in the order they are made, and
  // whether a rendering must exist. Echo 0.5 becomes 0.5 × 1000 = 500.0 inside its template. In
  // "first-set order" the second echo value replaces the first but keeps its place ahead of the
  // volume, giving 2 × 1000 = 2000.0.
  it.each([
    [
      "volume then echo",
      "volume=1.5,aecho=1:0.3:500.0:0.3",
      [
        [VOLUME, 1.5],
        [ECHO, 0.5],
      ],
      true,
    ],
    [
      "echo at 0 with a volume",
      "volume=2.0",
      [
        [VOLUME, 2],
        [ECHO, 0],
      ],
      true,
    ],
    ["reset of pitch", "asetrate=44100.0", [[PITCH, 1]], true],
    ["pitch 1.1", "asetrate=48510.00000000001", [[PITCH, 1.1]], true],
    ["speed 2", "atempo=2.0", [[SPEED, 2]], true],
    [
      "echo reset to none",
      "volume=2.0",
      [
        [ECHO, 0.5],
        [VOLUME, 2],
        [ECHO, null],
      ],
      true,
    ],
    [
      "first-set order",
      "aecho=1:0.3:2000.0:0.3,volume=0.5",
      [
        [ECHO, 1],
        [VOLUME, 0.5],
        [ECHO, 2],
      ],
      true,
    ],
  ] as [string, string, [EditorSetting, number | null][], boolean][])(
    "%s renders %s",
    async (_name, chain, changes, rendered) => {
      const { controller, source, player } = await vc.open();
      for (const [setting, value] of changes) {
        await controller.changeEditorValues(setting, value, { isSubmit: true });
      }
      // Only the last run is compared, and it must carry the whole chain, not just the latest
      // change.
      expect(vc.graphs().at(-1)).toBe(chain);
      // The input is the source again even after several changes, so edits do not pile up: the
      // echo of the first row is not applied on top of a file already made louder.
      expect(vc.fake.ffmpeg.executed.at(-1)!.slice(0, 2)).toEqual(["-i", source]);
      await untilPlaying(player, rendered ? controller.editorPath : source);
      expect(existsSync(controller.editorPath)).toBe(rendered);
    },
  );

  it("renders the editor chain from the selected effect's rendering", async () => {
    const { controller } = await vc.open();
    await controller.startAtIndex(2);
    await controller.changeEditorValues(PITCH, 2, { isSubmit: true });
    // With an effect selected, its rendered file is the input, so the pitch change comes on top of
    // the effect.
    expect(vc.fake.ffmpeg.executed.at(-1)!.slice(0, 2)).toEqual(["-i", controller.getPathAt(2)]);
    // The slowed effect (about 6 s) at double rate: about 3 s.
    expect(measureAudio(controller.editorPath).durationSeconds).toBeCloseTo(3, 0);
  });

  it("renders nothing while dragging and once on the drag end", async () => {
    const { controller } = await vc.open();
    // Without isSubmit these stand for the steps of a drag: the value follows the slider, but
    // FFmpeg is not started.
    for (const value of [1.1, 1.2, 1.3, 1.4]) await controller.changeEditorValues(VOLUME, value);
    expect(vc.fake.ffmpeg.executed).toHaveLength(0);
    expect(controller.editorValues.value.get("volume")?.value).toBe(1.4);
    await controller.changeEditorValues(VOLUME, 1.4, { isSubmit: true });
    // Comparing the whole list, not its last entry, proves that the drag end caused exactly one
    // run.
    expect(vc.graphs()).toEqual(["volume=1.4"]);
  });

  it("after resetting the only echo plays the selection's file and Save offers it", async () => {
    const { controller, services, player } = await vc.open();
    const saveFile = saveDialogOf(services);
    await controller.startAtIndex(1);
    await controller.changeEditorValues(ECHO, 0.5, { isSubmit: true });
    await untilPlaying(player, controller.editorPath);
    await controller.changeEditorValues(ECHO, null, { isSubmit: true });
    // One run for the effect and one for the echo: the reset leaves an empty chain, so it adds
    // none.
    expect(vc.fake.ffmpeg.executed).toHaveLength(2);
    expect(player.calls.at(-1)).toBe(`play:${controller.getPathAt(1)}`);
    // The old rendering is still on disk, so Save must decide by the values that are set; going by
    // the file's existence would offer the stale echo.
    expect(existsSync(controller.editorPath)).toBe(true);
    await controller.shareResultFile();
    // The first argument is skipped; the path and the options are what matter here.
    expect(saveFile.mock.lastCall?.slice(1)).toEqual([
      controller.getPathAt(1),
      { hideShare: false },
    ]);
  });

  it("Save offers the editor rendering after a change, and pause then play does not", async () => {
    const { controller, services, player } = await vc.open();
    const saveFile = saveDialogOf(services);
    await controller.startAtIndex(1);
    await controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    await untilPlaying(player, controller.editorPath);
    await controller.shareResultFile();
    expect(saveFile.mock.lastCall?.slice(1)).toEqual([controller.editorPath, { hideShare: false }]);
    // The first call pauses the rendering, and the second starts the effect's own file instead of
    // resuming the editor's.
    await controller.togglePlay(1);
    await controller.togglePlay(1);
    await untilPlaying(player, controller.getPathAt(1));
  });

  it("after Clear, Save offers the source though the editor rendering stays", async () => {
    const { controller, services, source, player } = await vc.open();
    const saveFile = saveDialogOf(services);
    await controller.startAtIndex(1);
    await controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    controller.clearToOriginal();
    // Read with no await in between: the selection (-1 for none) and the values must be reset
    // before clearToOriginal returns.
    expect([controller.selectedIndex.value, controller.editorValues.value.size]).toEqual([-1, 0]);
    await untilPlaying(player, source);
    expect(existsSync(controller.editorPath)).toBe(true);
    await controller.shareResultFile();
    expect(saveFile.mock.lastCall?.slice(1)).toEqual([source, { hideShare: false }]);
  });

  it("choosing an effect deletes the editor rendering and empties the values", async () => {
    const { controller, player } = await vc.open();
    await controller.changeEditorValues(SPEED, 1.5, { isSubmit: true });
    // Makes sure there is a file to delete, or its absence at the end would prove nothing.
    expect(existsSync(controller.editorPath)).toBe(true);
    await controller.changeEffect(3);
    expect(controller.editorValues.value.size).toBe(0);
    await untilPlaying(player, controller.getPathAt(3));
    // Once the effect plays: a choice that fails keeps the editor's rendering.
    await vi.waitFor(() => expect(existsSync(controller.editorPath)).toBe(false));
    expect(controller.getPathAt(3)).toMatch(/_cave\.wav$/);
  });
});

describe("Save right after a render", () => {
  it("offers the editor rendering even while it is still being stored", async () => {
    const { controller, services, player } = await vc.open({ runner: "in-memory" });
    const saveFile = saveDialogOf(services);
    await controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    await untilPlaying(player, controller.editorPath);
    await controller.shareResultFile();
    expect(saveFile.mock.lastCall?.slice(1)).toEqual([controller.editorPath, { hideShare: false }]);
    // The file must be on disk by the time shareResultFile resolves.
    expect(existsSync(controller.editorPath)).toBe(true);
  });
});
