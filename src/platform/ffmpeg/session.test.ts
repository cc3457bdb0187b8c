/*
 * Checks that a session's log stays bounded while its start and end survive, with one line in the
 * gap telling how many were dropped.
 */
import { describe, expect, it } from "vitest";
import { LOG_HEAD_LINES, LOG_TAIL_LINES, RunnerSession } from "./session";

describe("a session's log", () => {
  it.each([
    ["short", 30, 30, false],
    ["at the bound", LOG_HEAD_LINES + LOG_TAIL_LINES, LOG_HEAD_LINES + LOG_TAIL_LINES, false],
    ["long", 10_000, LOG_HEAD_LINES + 1 + LOG_TAIL_LINES, true],
  ])("keeps a %s log's first and latest lines (%i lines: %i kept)", (_name, lines, kept, cut) => {
    const session = new RunnerSession(1, []);
    // Of 10,000 lines, 40 fill the head; batch trimming drops 9,600 and leaves 360 in the tail, so
    // reading the log must hide 160 more to report 9,760.
    for (let i = 0; i < lines; i++) session.addLog(`line ${i}`);
    const log = session.getLogs().map((line) => line.message);
    expect(log).toHaveLength(kept);
    expect(log[0]).toBe("line 0");
    expect(log.at(-1)).toBe(`line ${lines - 1}`);
    if (cut) {
      expect(log[LOG_HEAD_LINES]).toBe(
        `… ${lines - LOG_HEAD_LINES - LOG_TAIL_LINES} lines not kept …`,
      );
      expect(log[LOG_HEAD_LINES + 1]).toBe(`line ${lines - LOG_TAIL_LINES}`);
    } else {
      expect(log).toEqual(Array.from({ length: lines }, (_, i) => `line ${i}`));
    }
  });
});
