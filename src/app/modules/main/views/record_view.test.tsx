// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { registry, type RegistrationOwner } from "../../../../core/registry";
import { servicesOn } from "../../../../test/app_services";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import {
  AUTOPLAY_DELAY_MS,
  RecordController,
  RecordingState,
} from "../controllers/record_controller";
import { RecordView } from "./record_view";

/**
 * Rebuilt before each test, so state set directly on the controller cannot reach the next one.
 */
let fake: FakePlatform;
let owner: RegistrationOwner;
let controller: RecordController;
let nav: AppNavigator;

beforeEach(() => {
  fake = installFakePlatform();
  // The route list can stay empty: the tests that navigate replace `toNamed`, and the others need
  // at most the navigator's layers.
  nav = new AppNavigator(registry, [], () => {});
  // The dialogs open their layers on the installed navigator.
  installAppNavigator(nav);
  // Takes the place of a screen as the owner of the registration. Binding under it lets
  // `deleteOwner` remove the controller again after the test.
  owner = { arguments: {}, shown: true };
  registry.bindFor(owner, () =>
    registry.lazyPut(RecordController, () => new RecordController(fake, servicesOn(fake, nav))),
  );
  // `lazyPut` only stored a factory. Looking the controller up here gives the tests the same
  // instance that the view will find.
  controller = registry.find(RecordController);
});

afterEach(() => {
  // The view is unmounted first, while its controller is still registered; only then is the owner
  // dropped.
  cleanup();
  registry.deleteOwner(owner);
});

/**
 * Both helpers return their results in document order, so the comparisons below also fix the order
 * of the controls on screen.
 */
function texts(): string[] {
  return [...document.querySelectorAll(".record-controls .f-text")].map((e) => e.textContent ?? "");
}
function actions(): string[] {
  return [...document.querySelectorAll(".record-controls [data-action]")].map(
    (e) => e.getAttribute("data-action") ?? "",
  );
}

describe("RecordView", () => {
  // Each row gives a state, the expected actions, the visible texts, and a selector for what fills
  // the middle of the screen.
  it.each([
    [RecordingState.NONE, ["import", "record"], ["Import", "Tap to Record..."], ".live-waveform"],
    [RecordingState.RECORDING, ["record"], ["Tap to Stop..."], ".live-waveform"],
    [RecordingState.FINISHED, ["clear", "next", "play"], [], ".player-panel"],
  ])("in %s shows the controls %j", (state, shownActions, shownTexts, middle) => {
    // The state is set directly and before rendering, so no real recording or playback is needed
    // to reach it.
    controller.recordingState.value = state;
    render(<RecordView />);
    expect(actions()).toEqual(shownActions);
    expect(texts()).toEqual(shownTexts);
    expect(document.querySelector(`.record-middle ${middle}`)).not.toBeNull();
  });

  it.each([
    [RecordingState.NONE, false, ["Import an audio file", "Start recording"]],
    [RecordingState.RECORDING, false, ["Stop recording"]],
    [RecordingState.FINISHED, false, ["Clear recording", "Accept recording", "Play"]],
    [RecordingState.FINISHED, true, ["Clear recording", "Accept recording", "Pause"]],
  ])(
    "in %s (playing: %s) names every icon-only control by what it does",
    (state, playing, names) => {
      controller.recordingState.value = state;
      controller.isPlaying.value = playing;
      render(<RecordView />);
      const buttons = [...document.querySelectorAll(".record-controls button")];
      // An exact list also catches a control without a label, which would appear as null. In the
      // finished state only the last name depends on `isPlaying`.
      expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(names);
    },
  );

  it("shows the timer as MM:SS within the hour", () => {
    // 65 minutes and 7 seconds, in milliseconds. The full hour is dropped, 65 - 60 = 5, so the
    // timer reads 05:07.
    controller.duration.value = (65 * 60 + 7) * 1000;
    render(<RecordView />);
    expect(document.querySelector(".record-timer")?.textContent).toBe("05:07");
  });

  it("the slider reads 0 at the end of the clip while the left label shows the full length", () => {
    controller.recordingState.value = RecordingState.FINISHED;
    controller.duration.value = 2500;
    // Position equals length, the one point where the slider and the label part. The label drops
    // the half second: 2500 ms reads as 00:02.
    controller.position.value = 2500;
    render(<RecordView />);
    const slider = document.querySelector<HTMLInputElement>(".player-slider")!;
    expect(slider.max).toBe("2500");
    expect(slider.value).toBe("0");
    expect(document.querySelector(".player-position")?.textContent).toBe("00:02");
  });

  it("moving the slider seeks to whole milliseconds", () => {
    controller.recordingState.value = RecordingState.FINISHED;
    controller.duration.value = 3000;
    render(<RecordView />);
    const player = fake.players.last;
    const slider = document.querySelector<HTMLInputElement>(".player-slider")!;
    // The input may snap an assigned value to its step, so the expected number is taken from
    // `slider.value` afterwards and not from the 1234.9 written here.
    slider.value = "1234.9";
    fireEvent.input(slider);
    // The fake player logs a seek as "seek:" followed by the position. Any other last call would
    // turn into NaN and fail the integer check.
    const seek = Number(player.calls.at(-1)?.replace("seek:", ""));
    expect(Number.isInteger(seek)).toBe(true);
    expect(seek).toBe(Math.trunc(Number(slider.value)));
    // The value may snap a little but not by much. This bound also rules out a seek that fell back
    // to the start.
    expect(seek).toBeGreaterThan(1200);
  });

  it("draws the live level while recording and forgets it after", async () => {
    controller.recordingState.value = RecordingState.RECORDING;
    render(<RecordView />);
    const recorder = fake.recorders.last;
    // `act` flushes the state updates, so both levels have become bars by the time they are
    // counted.
    act(() => {
      recorder.reportLevel(0.4);
      recorder.reportLevel(0.8);
    });
    expect(document.querySelectorAll(".live-waveform-bar")).toHaveLength(2);
    // Leaving the recording state makes the waveform inactive, which empties its levels. `void`
    // keeps the callback from returning the assigned value to `act`.
    act(() => void (controller.recordingState.value = RecordingState.NONE));
    expect(document.querySelectorAll(".live-waveform-bar")).toHaveLength(0);
  });

  it("✗ deletes the clip only once the user confirms it", async () => {
    // Replaced by a stub, so the test observes only whether the deletion is requested and the
    // state stays finished for the second round.
    const clearRecord = vi.spyOn(controller, "clearRecord").mockResolvedValue(undefined);
    controller.recordingState.value = RecordingState.FINISHED;
    render(<RecordView />);
    // Taps the clear button, checks that exactly one dialog layer opened, and returns it so that
    // the test can close it with an answer.
    const ask = () => {
      fireEvent.click(document.querySelector('[data-action="clear"]')!);
      expect(nav.layers.value).toHaveLength(1);
      return nav.layers.value[0];
    };
    nav.closeLayer(ask(), false);
    // The first dialog must be gone before the next tap, because `ask` expects exactly one layer.
    await vi.waitFor(() => expect(nav.layers.value).toHaveLength(0));
    expect(clearRecord).not.toHaveBeenCalled();
    nav.closeLayer(ask(), true);
    await vi.waitFor(() => expect(clearRecord).toHaveBeenCalledTimes(1));
  });

  it("the check mark pauses the player and opens the voice changer with path and duration", async () => {
    // With the navigation stubbed, the empty route list is no problem and the arguments of the
    // hand-over can be checked.
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    controller.recordingState.value = RecordingState.FINISHED;
    controller.audioPath.value = "/work/1767000000000.wav";
    // A fractional length on purpose: the hand-over must pass whole milliseconds, so 2500.6
    // arrives as 2500.
    controller.duration.value = 2500.6;
    render(<RecordView />);
    fireEvent.click(document.querySelector('[data-action="next"]')!);
    fireEvent.click(document.querySelector('[data-action="next"]')!); // a double tap hands over once
    // No interstitial can be had: the hand-over goes on without one.
    await vi.waitFor(() => expect(fake.adsSdk.pending("interstitial").length).toBeGreaterThan(0));
    for (const load of fake.adsSdk.pending("interstitial")) load.fail();
    // Exactly one navigation is expected although the button was tapped twice.
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
    expect(toNamed).toHaveBeenCalledWith("/voice-changer-result", {
      path: "/work/1767000000000.wav",
      duration: 2500,
    });
    expect(fake.players.last.calls).toContain("pause");
  });

  it("a check mark tapped before the automatic playback starts cancels it", async () => {
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    // Unlike the tests above, this one goes through a real import instead of setting the state,
    // because only an import schedules the automatic playback.
    controller._init();
    render(<RecordView />);
    fake.filePicker.answer = [
      { name: "song.flac", bytes: new Uint8Array([0x66, 0x4c, 0x61, 0x43]) },
    ];
    await controller.importAudioFile();
    await vi.waitFor(() => expect(document.querySelector('[data-action="next"]')).not.toBeNull());
    // The import has resolved but the autoplay delay is still running, so the tap falls before the
    // scheduled playback.
    fireEvent.click(document.querySelector('[data-action="next"]')!);
    await vi.waitFor(() => expect(fake.adsSdk.pending("interstitial").length).toBeGreaterThan(0));
    for (const load of fake.adsSdk.pending("interstitial")) load.fail();
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalledTimes(1));
    // Real time is used here. Waiting 100 ms longer than the full delay gives a playback that was
    // not cancelled enough time to appear in the calls.
    await new Promise((resolve) => setTimeout(resolve, AUTOPLAY_DELAY_MS + 100));
    const player = fake.players.last;
    expect(player.calls.filter((call) => call.startsWith("play:"))).toEqual([]);
    // Checked in addition to the call log, so the player must also not have reached the playing
    // state in some other way.
    expect(player.state).not.toBe("playing");
  });
});
