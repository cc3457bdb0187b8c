/*
 * Checks the record tab's pure helpers with tables of inputs and expected results, needing neither
 * a rendered view nor a controller.
 */
import { mdiMicrophone, mdiPause, mdiPlay, mdiStop } from "@mdi/js";
import { describe, expect, it } from "vitest";
import { RecordingState } from "../controllers/record_controller";
import { adSlotHeight, getIconData, sliderModel } from "./record_view_model";

describe("getIconData", () => {
  it.each([
    [RecordingState.NONE, false, mdiMicrophone],
    [RecordingState.NONE, true, mdiMicrophone],
    [RecordingState.RECORDING, false, mdiStop],
    [RecordingState.RECORDING, true, mdiStop],
    [RecordingState.FINISHED, true, mdiPause],
    [RecordingState.FINISHED, false, mdiPlay],
  ])("%s, playing %s", (state, playing, icon) => {
    expect(getIconData(state, playing)).toBe(icon);
  });
});

describe("sliderModel", () => {
  // 3000 of 3000 already counts as the end, so the value falls back to 0. With a length of 2500.7
  // `max` keeps its fraction while the steps are cut to 2500, and no length still leaves one step.
  it.each([
    ["mid-way", 1200, 3000, { max: 3000, divisions: 3000, value: 1200 }],
    ["at the end", 3000, 3000, { max: 3000, divisions: 3000, value: 0 }],
    ["past the end", 3100, 3000, { max: 3000, divisions: 3000, value: 0 }],
    ["no length", 0, 0, { max: 0, divisions: 1, value: 0 }],
    ["fractional length", 10, 2500.7, { max: 2500.7, divisions: 2500, value: 10 }],
  ])("%s", (_, position, duration, model) => {
    expect(sliderModel(position, duration)).toEqual(model);
  });
});

describe("adSlotHeight", () => {
  // 915 * 0.35 is 320.25; 2000 * 0.35 would be 700, so the cap of 400 applies.
  it.each([
    [915, 320.25],
    [2000, 400],
  ])("a %s screen gives %s", (screen, height) => {
    expect(adSlotHeight(screen)).toBeCloseTo(height, 5);
  });
});
