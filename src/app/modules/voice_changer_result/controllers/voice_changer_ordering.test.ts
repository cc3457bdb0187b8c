// The order of renders, plays and messages when the user is faster than FFmpeg.
// The runner here ends a render only when the test says so.
import { existsSync, readdirSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { debugLines } from "../../../../base/debug_log";
import {
  ECHO,
  PITCH,
  untilPlaying,
  voiceChangerHarness,
  VOLUME,
  type OpenedVoiceChanger,
} from "../../../../test/voice_changer_harness";

const vc = voiceChangerHarness();
/**
 * Filter graphs of catalogue entries 1 (chipmunk), 2 (slow) and 3 (cave). The tests name a render
 * by its graph when they finish it, so these must match the harness's catalogue exactly.
 */
const CHIPMUNK = "asetrate=44100*1.6,aresample=44100";
const SLOW = "atempo=0.5";
const CAVE = "aecho=0.8:0.9:500|1000:0.3|0.2";
const FAILED = "This effect could not be applied. Please try another one.";
const TOO_LONG = "This clip is too long for this effect. Trim it and try again.";

/** The error snack bars the voice changer opened, in order. */
let messages: string[];
beforeEach(() => {
  messages = [];
});

/**
 * Opens the voice changer with the hand-driven runner and records error messages instead of
 * showing them. The spy has to be in place before a test starts a render, or an early failure
 * would be missed.
 */
async function openManual(): Promise<
  OpenedVoiceChanger & { manual: NonNullable<OpenedVoiceChanger["manual"]> }
> {
  const opened = await vc.open({ runner: "manual" });
  vi.spyOn(opened.services.snackbars, "error").mockImplementation((message: string) => {
    messages.push(message);
    // The controller ignores what `error` returns, so an empty object is enough here.
    return {} as unknown as ReturnType<typeof opened.services.snackbars.error>;
  });
  return { ...opened, manual: opened.manual! };
}

/** Lets the controller's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("play during a render", () => {
  it("play taps while the chosen effect renders neither cancel nor restart it", async () => {
    const { controller, manual, player } = await openManual();
    void controller.changeEffect(1);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    // Nothing plays yet, so each tap goes to `startAtIndex` with the index already selected. Its
    // file is missing, so the tap asks for the same output again and joins the render under way.
    for (let tap = 0; tap < 4; tap++) {
      void controller.togglePlay(controller.selectedIndex.value);
      await settle();
    }
    expect(manual.cancelled).toEqual([]);
    expect(manual.graphs()).toEqual([CHIPMUNK]);
    await manual.finish(CHIPMUNK);
    await untilPlaying(player, controller.getPathAt(1));
    // The choice and the four taps all wait on one render, but each raised the choice counter.
    // Only the last still matches it when the render ends, hence a single play.
    expect(player.calls.filter((call) => call.startsWith("play:"))).toHaveLength(1);
  });
});

describe("a render that fails", () => {
  it("says so, goes back to the sound that played, and logs", async () => {
    const { controller, manual, player } = await openManual();
    void controller.changeEffect(2);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    await manual.finish(SLOW);
    // Waiting for slow to play makes index 2 the choice recorded as heard, which is what the
    // failure below has to return to.
    await untilPlaying(player, controller.getPathAt(2));

    void controller.changeEffect(1);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    // The second argument is FFmpeg's exit code: 1 makes this render a failure.
    await manual.finish(CHIPMUNK, 1);
    await vi.waitFor(() => expect(messages).toEqual([FAILED]));
    expect(debugLines().some((line) => line.includes("RENDER_FAILED chipmunk"))).toBe(true);
    expect(controller.selectedIndex.value).toBe(2);
    expect(existsSync(controller.getPathAt(1))).toBe(false);
    // The effect that played goes on playing; a pause and a play replay it.
    expect([player.state, player.calls.at(-1)]).toEqual([
      "playing",
      `play:${controller.getPathAt(2)}`,
    ]);
    // The first call finds the player playing and pauses it; the second takes the replay branch of
    // `startAtIndex`, since index 2 is selected and its file exists.
    await controller.togglePlay(controller.selectedIndex.value);
    await controller.togglePlay(controller.selectedIndex.value);
    await untilPlaying(player, controller.getPathAt(2));
  });

  it("a failed effect after an editor change keeps the editor's sound and values", async () => {
    const { controller, manual, player } = await openManual();
    void controller.changeEffect(2);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    await manual.finish(SLOW);
    // A pitch of 1.5 gives 44100 * 1.5 = 66150, the rate in the graph finished below.
    void controller.changeEditorValues(PITCH, 1.5, { isSubmit: true });
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    await manual.finish("asetrate=66150.0");
    await untilPlaying(player, controller.editorPath);

    void controller.changeEffect(1);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    await manual.finish(CHIPMUNK, 1);
    await vi.waitFor(() => expect(messages).toEqual([FAILED]));
    await settle();
    expect(controller.selectedIndex.value).toBe(2);
    // `changeEffect` empties the editor values at once, so the pitch is back only because
    // `_goesOn` restored what was heard. The editor's file survives because it is deleted only
    // after the new effect plays.
    expect([...controller.editorValues.value].map(([key, v]) => [key, v.value])).toEqual([
      ["asetrate", 1.5],
    ]);
    expect(existsSync(controller.editorPath)).toBe(true);
    expect(player.calls.at(-1)).toBe(`play:${controller.editorPath}`);
  });

  it("an editor chain FFmpeg refuses says so; the sound and values heard before stay", async () => {
    const { controller, manual, player } = await openManual();
    void controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    await manual.finish("volume=2.0");
    await untilPlaying(player, controller.editorPath);
    // The submit renders the whole chain again from the selection's file, not just the new
    // setting: volume comes first because it was set first, and 0.5 appears as a 500.0 ms echo
    // delay.
    void controller.changeEditorValues(ECHO, 0.5, { isSubmit: true });
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    await manual.finish("volume=2.0,aecho=1:0.3:500.0:0.3", 1);
    await vi.waitFor(() => expect(messages).toEqual([FAILED]));
    // The echo value was stored before its render began; the failure puts back the map from the
    // last sound heard, which holds volume alone.
    expect([...controller.editorValues.value.keys()]).toEqual(["volume"]);
    expect(existsSync(controller.editorPath)).toBe(true);
    expect(player.calls.filter((call) => call.startsWith("play:"))).toEqual([
      `play:${controller.editorPath}`,
    ]);
  });

  // Both kinds of render share `_goesOn`, so each row gives a way to start one and the graph it
  // produces, and the body expects the same recovery from both.
  it.each([
    ["an effect", (c: OpenedVoiceChanger["controller"]) => c.changeEffect(1), CHIPMUNK],
    [
      "an editor chain",
      (c: OpenedVoiceChanger["controller"]) => c.changeEditorValues(VOLUME, 2, { isSubmit: true }),
      "volume=2.0",
    ],
  ])(
    "%s stopped at the output's budget says the clip is too long, and the sound heard before stays",
    async (_what, choose, graph) => {
      const { controller, manual, player } = await openManual();
      void controller.changeEffect(2);
      await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
      await manual.finish(SLOW);
      await untilPlaying(player, controller.getPathAt(2));

      void choose(controller);
      await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
      // What the web runner does when the core refuses a write past the budget.
      manual.running()[0].boundExceeded = "output passed 134217728 bytes";
      // The exit code is 1, as in an ordinary failure; the bound noted on the session beforehand
      // is what changes the message from FAILED to TOO_LONG.
      await manual.finish(graph, 1);
      await vi.waitFor(() => expect(messages).toEqual([TOO_LONG]));
      expect(debugLines().some((line) => line.includes("RENDER_STOPPED"))).toBe(true);
      expect(controller.selectedIndex.value).toBe(2);
      expect([...controller.editorValues.value.keys()]).toEqual([]);
      expect(player.calls.at(-1)).toBe(`play:${controller.getPathAt(2)}`);
    },
  );

  it("an overtaken render is no failure: no message", async () => {
    const { controller, manual, player } = await openManual();
    void controller.changeEffect(1);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    void controller.changeEffect(2);
    await vi.waitFor(() => expect(manual.graphs()).toEqual([CHIPMUNK, SLOW]));
    // The overtaken render is stopped, and its choice number is stale when it ends, so `_goesOn`
    // returns before it restores anything or opens a message.
    expect(manual.cancelled).toEqual([1]);
    await manual.finish(SLOW);
    await untilPlaying(player, controller.getPathAt(2));
    expect(messages).toEqual([]);
  });
});

describe("an editor submit and an effect render", () => {
  it("a submit while the effect still renders builds on the finished effect", async () => {
    const { controller, manual, player } = await openManual();
    void controller.changeEffect(3);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    // The promise is kept, not awaited: it cannot settle until the test finishes the cave render
    // that the submit has joined.
    const submit = controller.changeEditorValues(VOLUME, 1.5, { isSubmit: true });
    await settle();
    // The effect is not cancelled: the editor chain needs its rendering.
    expect(manual.cancelled).toEqual([]);
    await manual.finish(CAVE);
    await vi.waitFor(() => expect(manual.graphs().at(-1)).toBe("volume=1.5"));
    const editorRun = manual.sessions.at(-1)!;
    // The chain takes the cave rendering as its input, not the source clip, so the volume is
    // applied on top of the effect.
    expect(editorRun.arguments.slice(0, 2)).toEqual(["-i", controller.getPathAt(3)]);
    await manual.finish("volume=1.5");
    await submit;
    // The submit's promise does not cover playback, which `_renderEditor` starts without awaiting,
    // so the test still has to wait for the player.
    await untilPlaying(player, controller.editorPath);
  });

  it("an effect chosen during such a submit wins: it plays and no editor rendering stays", async () => {
    const { controller, manual, player } = await openManual();
    void controller.changeEffect(3);
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    const submit = controller.changeEditorValues(VOLUME, 1.5, { isSubmit: true });
    await settle();
    // This raises the choice counter while the submit waits for cave. When that wait ends, the
    // submit sees it is no longer the latest choice and returns before rendering its volume chain.
    void controller.changeEffect(1);
    await vi.waitFor(() => expect(manual.graphs().at(-1)).toBe(CHIPMUNK));
    await manual.finish(CHIPMUNK);
    // Awaiting the submit also shows that an overtaken one settles and does not hang on the render
    // it had joined.
    await submit;
    await untilPlaying(player, controller.getPathAt(1));
    await settle();
    expect(manual.graphs()).not.toContain("volume=1.5");
    expect(existsSync(controller.editorPath)).toBe(false);
    expect(player.calls.at(-1)).toBe(`play:${controller.getPathAt(1)}`);
  });
});

describe("rapid switching", () => {
  it("ten changes: the last choice plays, overtaken renders never play, no partial file stays", async () => {
    const { controller, manual, player } = await openManual();
    // No render is finished between the steps, so each editor submit is still waiting for the
    // effect chosen just before it: slow, cave, then slow again. None of the three gets as far as
    // rendering its own chain.
    const steps: (() => Promise<void>)[] = [
      () => controller.changeEffect(1),
      () => controller.changeEffect(2),
      () => controller.changeEditorValues(VOLUME, 1.5, { isSubmit: true }),
      () => controller.changeEffect(3),
      () => controller.changeEditorValues(PITCH, 1.2, { isSubmit: true }),
      () => controller.changeEffect(1),
      () => controller.changeEffect(2),
      () => controller.changeEditorValues(ECHO, 0.2, { isSubmit: true }),
      () => controller.changeEffect(4),
      () => controller.changeEffect(3),
    ];
    const done: Promise<void>[] = [];
    for (const step of steps) {
      done.push(step());
      // The pause lets a step reach FFmpeg before the next one overtakes it; without it, the steps
      // would not test the stopping of running renders.
      await settle();
    }
    // Only the last choice's render still runs; every render before it was stopped.
    await vi.waitFor(() => expect(manual.running()).toHaveLength(1));
    await manual.finish(CAVE);
    // Settles the overtaken steps too, so a late play or file from one of them would show in the
    // checks below.
    await Promise.all(done);
    await untilPlaying(player, controller.getPathAt(3));
    await settle();
    expect(player.calls.filter((call) => call.startsWith("play:"))).toEqual([
      `play:${controller.getPathAt(3)}`,
    ]);
    expect(controller.selectedIndex.value).toBe(3);
    const files = readdirSync(controller.tempPath);
    expect(files.filter((name) => name.includes(".part"))).toEqual([]);
    expect(files).not.toContain(`${controller.fileKey}_editor.wav`);
  });
});

describe("renderings still on their way to disk", () => {
  it("choosing an effect while the editor rendering is being stored leaves no editor rendering", async () => {
    const { controller, ffmpeg, player } = await vc.open({ runner: "in-memory" });
    await controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    // It plays from memory; the file store has not got it yet.
    await untilPlaying(player, controller.editorPath);
    expect(existsSync(controller.editorPath)).toBe(false);
    // Entry 0 has no options, so the source plays without a render and the deletion of the
    // editor's rendering follows while that rendering is still being stored.
    await controller.changeEffect(0);
    // Without waiting for the pending writes, the file could be absent merely because it had not
    // been written yet.
    await ffmpeg.settled();
    await settle();
    expect(existsSync(controller.editorPath)).toBe(false);
    expect(readdirSync(controller.tempPath).filter((name) => name.startsWith("."))).toEqual([]);
  });
});
