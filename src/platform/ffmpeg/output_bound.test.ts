/*
 * Checks when a run's output counts as past its bound, in time and in bytes. Log lines pass
 * through the real parser, so its clock and size units are tested together with the limits. One
 * test goes through a session to cover a budget of its own, and the last one holds the two byte
 * budgets against sizes worked out from clip lengths.
 */
import { describe, expect, it } from "vitest";
import { MAX_OUTPUT_BYTES, outputPastBound, WEB_MAX_OUTPUT_BYTES } from "./output_bound";
import { RunnerSession } from "./session";
import { parseProgressLine, type ProgressClock } from "./progress";

/** Feeds FFmpeg's lines as a runner does; answers the bound reason of the last status line. */
function pastBound(lines: string[]): string | null {
  const clock: ProgressClock = { durationSeconds: null };
  let reason: string | null = null;
  for (const line of lines) {
    const status = parseProgressLine(line, clock);
    // A later status line within the bound would reset the reason to null, whereas a session keeps
    // the first one.
    if (status) reason = outputPastBound(clock, status);
  }
  return reason;
}

const status = (size: string, time: string) =>
  `size=${size} time=${time} bitrate= 705.0kbits/s speed=4.92e+03x`;

describe("the output's bound", () => {
  it.each([
    [
      "within 8 × the input + 60 s",
      "  Duration: 00:00:55.00, bitrate: 705 kb/s",
      "00:08:20.00",
      null,
    ],
    [
      "past it",
      "  Duration: 00:00:55.00, bitrate: 705 kb/s",
      "00:08:20.05",
      "output passed 500 s (8 × the input's 55 s + 60 s)",
    ],
    [
      "of an input of unknown length, by time",
      "  Duration: N/A, bitrate: N/A",
      "99:00:00.00",
      null,
    ],
  ])("a long output %s", (_, duration, time, reason) => {
    // The limit is 8 × 55 + 60 = 500 s and 00:08:20.00 is exactly 500 s: only a time above it is
    // refused.
    expect(pastBound([duration, status("  1024kB", time)])).toBe(reason);
  });

  it.each([
    ["kB", `${MAX_OUTPUT_BYTES / 1024 + 1}kB`],
    ["KiB (newer FFmpeg)", `${MAX_OUTPUT_BYTES / 1024 + 1}KiB`],
  ])("a dense output passes the byte budget, written in %s", (_, size) => {
    // With no known duration the time limit is skipped, so 524289 kB, one above the budget's
    // 524288, decides alone.
    const lines = ["  Duration: N/A, bitrate: N/A", status(size, "00:00:10.00")];
    expect(pastBound(lines)).toBe(`output passed ${MAX_OUTPUT_BYTES} bytes`);
  });

  it("counts no size before FFmpeg knows one", () => {
    expect(pastBound(["  Duration: N/A", status("N/A", "00:00:00.00")])).toBeNull();
  });

  it.each([
    ["the default budget", undefined, null],
    ["a budget of its own, 128 MB", 128 * 1024 * 1024, `output passed ${128 * 1024 * 1024} bytes`],
  ])("a session with %s and 200 MB of output", (_, budget, reason) => {
    // 60 s is well within 8 × 56 + 60 = 508 s, so only the bytes can stop this run.
    const session = new RunnerSession(1, ["-i", "a.wav", "b.wav"], budget);
    session.takeLogLine("  Duration: 00:00:56.00, bitrate: 1411 kb/s");
    session.takeLogLine(status(`${200 * 1024}kB`, "00:01:00.00"));
    expect(session.boundExceeded).toBe(reason);
  });

  it("holds a 20-minute stereo clip with an echo: as blobs at its own length, on disk at half speed", () => {
    // 1205 s of 16-bit stereo is 212,562,000 bytes, just under the blob budget of 218,103,808.
    const ownLength = (20 * 60 + 5) * 44_100 * 2 * 2;
    expect(WEB_MAX_OUTPUT_BYTES).toBeGreaterThan(ownLength);
    expect(WEB_MAX_OUTPUT_BYTES).toBeLessThan(ownLength * 2);
    expect(MAX_OUTPUT_BYTES).toBeGreaterThan((20 * 60 * 2 + 5) * 44_100 * 2 * 2);
    // The same clip upsampled to 384 kHz (the runaway the budget stops) does not fit.
    expect(MAX_OUTPUT_BYTES).toBeLessThan(20 * 60 * 384_000 * 2 * 2);
  });
});
