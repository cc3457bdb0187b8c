/*
 * Pins down the pure functions behind the editor: number formatting, the filter chain built from
 * stored values, and the texts and positions of the cards. The settings come from the real
 * VOICE_SETTINGS, so a changed factor, default or range shows up here as a failing row.
 */
import { describe, expect, it } from "vitest";
import {
  editorChain,
  formatReal,
  rangeLabels,
  settingTitle,
  sliderValue,
  VOICE_SETTINGS,
  type EditorSetting,
  type EditorValue,
} from "./voice_settings";

/**
 * Taken by position, so reordering VOICE_SETTINGS would silently swap these names.
 */
const [VOLUME, SPEED, PITCH, ECHO] = VOICE_SETTINGS as EditorSetting[];

describe("numbers in filter texts", () => {
  // Whole numbers keep a ".0", and floating-point noise is kept as well: 1.1 × 44100 is written
  // with all its digits, not rounded to 48510.0.
  it.each([
    [1, "1.0"],
    [1.5, "1.5"],
    [1.5 * 44100, "66150.0"],
    [1.1 * 44100, "48510.00000000001"],
    [0, "0.0"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [5000, "5000.0"],
  ])("%d is written %s", (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe("editor chain", () => {
  // Builds the map the way the controller's values are keyed. A Map iterates in insertion order,
  // so the order of the pairs decides the order of the filters.
  const values = (...pairs: [EditorSetting, number | null][]) => {
    const map = new Map<string, EditorValue>();
    for (const [data, value] of pairs) map.set(data.key, { value, data });
    return map;
  };

  it.each([
    ["nothing set", values(), ""],
    ["volume then echo", values([VOLUME, 1.5], [ECHO, 0.5]), "volume=1.5,aecho=1:0.3:500.0:0.3"],
    ["speed 2", values([SPEED, 2]), "atempo=2.0"],
    ["pitch 1.5", values([PITCH, 1.5]), "asetrate=66150.0"],
    ["null values left out", values([ECHO, null], [PITCH, 1]), "asetrate=44100.0"],
    // FFmpeg refuses an echo of no delay: at 0 the echo is off.
    ["echo at 0 is off", values([ECHO, 0], [VOLUME, 2]), "volume=2.0"],
    ["only an echo at 0", values([ECHO, 0]), ""],
    // A setting with a default of its own keeps 0 as a value.
    ["volume at 0", values([VOLUME, 0]), "volume=0.0"],
  ])("%s", (_name, map, chain) => {
    expect(editorChain(map)).toBe(chain);
  });
});

describe("editor cards", () => {
  it.each([
    ["Volume Settings:  150.0%", VOLUME, 1.5],
    ["Pitch:  1.5x", PITCH, 1.5],
    ["Echo:  2.5s", ECHO, 2.5],
    ["Speed Rate:  1.3x", SPEED, 1.25],
    // Before any change a card shows where its slider stands; an echo out of the chain is off.
    ["Volume Settings:  100.0%", VOLUME, undefined],
    ["Pitch:  1.0x", PITCH, undefined],
    ["Echo:  Off", ECHO, undefined],
    ["Echo:  Off", ECHO, null],
    ["Echo:  Off", ECHO, 0],
    ["Volume Settings:  0.0%", VOLUME, 0],
  ])("reads %s", (title, setting, value) => {
    // A missing entry (never changed) differs from an entry holding null (reset), though for the
    // echo both read "Off".
    const editorValue = value === undefined ? undefined : { value, data: setting };
    expect(settingTitle(setting, editorValue)).toBe(title);
  });

  it("labels each slider's range and places it at the default until set", () => {
    expect(VOICE_SETTINGS.map(rangeLabels)).toEqual([
      { min: "0.0", max: "300.0%" },
      { min: "0.5", max: "5.0x" },
      { min: "0.5", max: "2.0x" },
      { min: "0.0", max: "5.0s" },
    ]);
    // The echo has no default, so its slider falls back to 0 while the others stand at 1.
    expect(VOICE_SETTINGS.map((s) => sliderValue(s, undefined))).toEqual([1, 1, 1, 0]);
    expect(sliderValue(ECHO, { value: null, data: ECHO })).toBe(0);
    expect(sliderValue(PITCH, { value: 1.7, data: PITCH })).toBe(1.7);
  });
});
