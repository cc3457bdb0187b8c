import { describe, expect, it } from "vitest";
import { formatClipLength } from "./clip_length";

describe("formatClipLength", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [65000, "01:05"],
    [7500, "00:07"],
    [3599999, "59:59"],
    // Past an hour the hours are dropped with the first three characters.
    [3725000, "02:05"],
  ])("%d ms shows %s", (ms, text) => {
    expect(formatClipLength(ms)).toBe(text);
  });
});
