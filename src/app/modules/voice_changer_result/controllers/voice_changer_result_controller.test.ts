/*
 * Exercises the controller through a harness that supplies a source clip, a fake player and either
 * an FFmpeg runner that works by itself or one the test finishes by hand. The tests drive public
 * methods, then compare the player's recorded calls, the files in the working folder and the open
 * overlay layers. `startAtIndex` can be awaited up to playback, while `changeEffect` and editor
 * submits are followed by polling, because they leave playback running on its own. Cancel tests
 * first let one render play, so that there is a sound to return to.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { effect } from "@preact/signals";
import { describe, expect, it, vi } from "vitest";
import { measureAudio } from "../../../../test/audio_analysis";
import {
  SPEED,
  untilPlaying,
  voiceChangerHarness,
  VOLUME,
} from "../../../../test/voice_changer_harness";

const vc = voiceChangerHarness();

describe("opening and playing", () => {
  it("plays nothing when opened, logs the whole seconds, and plays the source on the first play", async () => {
    const { controller, source, player } = await vc.open({ duration: 12_999 });
    expect(player.calls).toEqual([]);
    expect(controller.duration.value).toBe(12_999);
    // 12,999 ms is cut, not rounded, to 12 whole seconds. The controller logs `submitted_voice`;
    // the recorded name has a prefix added on the way.
    expect(vc.fake.analytics.events).toContainEqual({
      name: "zelvo_submitted_voice",
      params: { duration: 12 },
    });
    // With nothing selected the index is -1, which stands for the source clip, so no render is
    // needed.
    await controller.togglePlay(controller.selectedIndex.value);
    await untilPlaying(player, source);
    expect(player.calls).toEqual(["release", `play:${source}`]);
  });

  it("follows the player's four events", async () => {
    const { controller, player } = await vc.open({ duration: 0 });
    // A position that arrives while the length is still 0 must leave the progress at 0 and not
    // divide by it.
    player.reportPosition(500);
    expect(controller.progress.value).toBe(0);
    player.reportDuration(2000.7);
    player.reportPosition(500.9);
    expect(controller.duration.value).toBe(2000.7);
    // Both numbers are cut to whole milliseconds for the fraction: 500 / 2000 is exactly 0.25,
    // while 500.9 / 2000.7 would not be. The duration itself keeps its decimals.
    expect(controller.progress.value).toBe(0.25);
    await player.play("/x.wav");
    expect(controller.isPlaying.value).toBe(true);
    player.complete();
    expect([controller.isPlaying.value, controller.progress.value]).toEqual([false, 1]);
  });

  it("pauses while playing and restarts the selection's file on the next play", async () => {
    const { controller, source, player } = await vc.open();
    await controller.togglePlay(-1);
    await untilPlaying(player, source);
    await controller.togglePlay(-1);
    expect(player.state).toBe("paused");
    expect(controller.isPlaying.value).toBe(false);
    await controller.togglePlay(-1);
    await untilPlaying(player, source);
    // Play after a pause releases the player and plays the file again from its beginning, so
    // `resume` is not expected at all.
    expect(player.calls.filter((c) => c === "resume")).toEqual([]);
  });

  it("leaves elements that are not entries and entries with an unsafe id out of the catalogue", async () => {
    const { controller } = await vc.open();
    // The order matters to the other tests, which choose by index: 0 is the source, 1 chipmunk, 2
    // slow, 3 cave and 4 heavy.
    expect(controller.voices.map((v) => v.id)).toEqual([
      "original",
      "chipmunk",
      "slow",
      "cave",
      "heavy",
    ]);
  });

  it("disposes the player on close and keeps every rendering", async () => {
    const { controller, player } = await vc.open();
    await controller.startAtIndex(1);
    controller._close();
    await vi.waitFor(() => expect(player.calls.at(-1)).toBe("dispose"));
    expect(existsSync(controller.getPathAt(1))).toBe(true);
  });
});

describe("choosing effects", () => {
  it("renders a new effect once from the source, then reuses the rendering", async () => {
    const { controller, source, player } = await vc.open();
    const chipmunk = controller.getPathAt(1);
    expect(chipmunk).toBe(`${controller.tempPath}/${controller.fileKey}_chipmunk.wav`);

    await controller.startAtIndex(1);
    expect(vc.fake.ffmpeg.executed).toHaveLength(1);
    expect(vc.fake.ffmpeg.executed[0].slice(0, 2)).toEqual(["-i", source]);
    expect(player.calls.slice(-2)).toEqual(["release", `play:${chipmunk}`]);
    // Multiplying the sample rate by 1.6 shortens the clip by the same factor, so the length tells
    // whether the graph was really applied.
    expect(measureAudio(chipmunk).durationSeconds).toBeLessThan(2.2);

    await controller.startAtIndex(3);
    await controller.startAtIndex(1);
    // Three choices but two renders, chipmunk and cave: going back to chipmunk finds its file.
    expect(vc.fake.ffmpeg.executed).toHaveLength(2);
    expect(player.calls.at(-1)).toBe(`play:${chipmunk}`);
  });

  it("selects an entry without options and plays the source", async () => {
    const { controller, source, player } = await vc.open();
    await controller.startAtIndex(0);
    expect(controller.selectedIndex.value).toBe(0);
    expect(vc.fake.ffmpeg.executed).toHaveLength(0);
    expect(player.calls.at(-1)).toBe(`play:${source}`);
  });

  // The length counts in whole seconds and the overlay needs more than 50 of them: 50,999 ms is
  // still 50, 51,000 ms is 51.
  it.each([
    [50_000, 0],
    [50_999, 0],
    [51_000, 1],
  ])("a clip of %i ms opens %i loading overlays while it renders", async (ms, overlays) => {
    const { controller } = await vc.open({ duration: ms });
    // Starting from -1 makes the case of no overlays fail too if the render never ran.
    let layersDuringRender = -1;
    const execute = vc.fake.ffmpeg.execute.bind(vc.fake.ffmpeg);
    vc.fake.ffmpeg.execute = (args) => {
      layersDuringRender = vc.nav.layers.value.length;
      return execute(args);
    };
    await controller.startAtIndex(1);
    expect([vc.opened.length, layersDuringRender]).toEqual([overlays, overlays]);
    expect(vc.nav.layers.value).toEqual([]);
  });

  it("shows the render's progress in the overlay of a long clip, from 0", async () => {
    const { controller } = await vc.open({ duration: 60_000 });
    const seen: (number | null)[] = [];
    const stop = effect(() => {
      // Reading the layers and the progress value inside the effect subscribes to both, so it runs
      // again when the overlay opens and at each step of the render.
      const layer = vc.nav.layers.value[0];
      const progress = (layer?.render().props as { progress?: { value: number | null } })?.progress;
      if (progress) seen.push(progress.value);
    });
    await controller.startAtIndex(2);
    stop();
    expect(seen[0]).toBe(0);
    expect(Math.max(...(seen as number[]))).toBe(1);
  });
});

describe("cancelling a long clip's render", () => {
  type Overlay = { onCancel?: () => void };
  // Each way looks up the overlay when it is called, since none is open while this table is built.
  const ways: [string, () => void][] = [
    ["its Cancel button", () => (vc.nav.layers.value[0].render().props as Overlay).onCancel!()],
    ["the back", () => vc.nav.back()],
  ];

  it.each(ways)("by %s stops the effect's render and keeps the sound before", async (_, cancel) => {
    const { controller, manual, player } = await vc.open({ duration: 60_000, runner: "manual" });
    await controller.changeEffect(2);
    await vi.waitFor(() => expect(manual!.running()).toHaveLength(1));
    await manual!.finish("atempo=0.5");
    await untilPlaying(player, controller.getPathAt(2));
    void controller.changeEffect(1);
    await vi.waitFor(() => expect(manual!.running()).toHaveLength(1));
    expect(vc.nav.layers.value).toHaveLength(1);
    cancel();
    await vi.waitFor(() => expect(vc.nav.layers.value).toEqual([]));
    expect(manual!.cancelled).toHaveLength(1);
    expect(controller.selectedIndex.value).toBe(2);
    // Only the source and the slow rendering may remain: the stopped chipmunk render leaves no
    // partial file. Both lists are sorted because the order of a directory listing is not
    // guaranteed.
    expect(readdirSync(controller.tempPath).sort()).toEqual(
      ["rec 1.wav", `${controller.fileKey}_slow.wav`].sort(),
    );
    expect(player.calls.at(-1)).toBe(`play:${controller.getPathAt(2)}`);
  });

  it.each(ways)("by %s stops an editor render; values and rendering stay", async (_, cancel) => {
    const { controller, manual, player } = await vc.open({ duration: 60_000, runner: "manual" });
    void controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    await vi.waitFor(() => expect(manual!.running()).toHaveLength(1));
    await manual!.finish("volume=2.0");
    await untilPlaying(player, controller.editorPath);
    // Both editor renders target the same path, so the file's existence would prove nothing; its
    // bytes show whether the cancelled render replaced it.
    const before = readFileSync(controller.editorPath);
    void controller.changeEditorValues(SPEED, 2, { isSubmit: true });
    await vi.waitFor(() => expect(manual!.running()).toHaveLength(1));
    cancel();
    await vi.waitFor(() => expect(vc.nav.layers.value).toEqual([]));
    expect([...controller.editorValues.value.keys()]).toEqual(["volume"]);
    expect(readFileSync(controller.editorPath)).toEqual(before);
    expect(readdirSync(controller.tempPath).filter((name) => name.startsWith("."))).toEqual([]);
    expect(player.calls.filter((call) => call.startsWith("play:"))).toEqual([
      `play:${controller.editorPath}`,
    ]);
  });

  it("by its Cancel the moment the editor's render ends: Save offers only what was heard", async () => {
    const { controller, manual, player, services } = await vc.open({
      duration: 60_000,
      runner: "manual",
    });
    const saveFile = vi.spyOn(services.dialogs, "saveFile").mockResolvedValue(undefined);
    void controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    await vi.waitFor(() => expect(manual!.running()).toHaveLength(1));
    await manual!.finish("volume=2.0");
    await untilPlaying(player, controller.editorPath);
    const heard = readFileSync(controller.editorPath);
    // Bound before the spy takes its place, so that the replacement reaches the real method and
    // does not call itself.
    const execute = manual!.execute.bind(manual);
    vi.spyOn(manual!, "execute").mockImplementationOnce((args) => {
      // The cancel runs inside the promise the controller awaits, and the exit code passes through
      // unchanged: the render reports success, yet the user has already cancelled it.
      const session = execute(args);
      // The user's Cancel lands once FFmpeg has ended, before the render's end is heard.
      const completed = session.completed.then((code) => (ways[0][1](), code));
      return Object.assign(session, { completed });
    });
    void controller.changeEditorValues(SPEED, 2, { isSubmit: true });
    await vi.waitFor(() => expect(manual!.running()).toHaveLength(1));
    // Exit code 0 with recognisable bytes: had this output been kept, the last check would find it
    // in the saved file.
    await manual!.finish("volume=2.0,atempo=2.0", 0, new TextEncoder().encode("cancelled"));
    await vi.waitFor(() => expect(vc.nav.layers.value).toEqual([]));
    await controller.shareResultFile();
    expect([...controller.editorValues.value.keys()]).toEqual(["volume"]);
    // The path is the second argument of `saveFile`. Since volume is still set, the editor's file
    // is offered, and it must hold the bytes heard before the cancel.
    expect(readFileSync(saveFile.mock.lastCall![1])).toEqual(heard);
  });
});
