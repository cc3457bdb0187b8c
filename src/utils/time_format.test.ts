/*
 * Checks MM:SS at its edges: truncation, the dropped hour and negative input.
 */
import { describe, expect, it } from "vitest";
import { formatMinutesSeconds } from "./time_format";

describe("formatMinutesSeconds", () => {
  // For 3,725,000 ms, 3725 s give 62 minutes, 2 within the hour, and 5 seconds.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [3000, "00:03"],
    [7500, "00:07"],
    [59_999, "00:59"],
    [61_000, "01:01"],
    [(59 * 60 + 59) * 1000, "59:59"],
    [(60 + 5) * 60 * 1000, "05:00"], // 1 h 05 min: the hour is dropped
    [3_725_000, "02:05"],
    [-5, "00:00"],
  ])("%s ms reads %s", (ms, text) => {
    expect(formatMinutesSeconds(ms)).toBe(text);
  });
});
