/*
 * Checks that counting and cutting follow the characters a reader sees, not the UTF-16 units a
 * string's length reports.
 */
import { describe, expect, it } from "vitest";
import { graphemeCount, limitGraphemes } from "./graphemes";

describe("characters as the user sees them", () => {
  it.each([
    ["plain text", "Hello, world!", 13, "Hello"],
    ["nothing", "", 0, ""],
    ["an emoji with a skin tone", "ok 👍🏽!", 5, "ok 👍🏽!"],
    ["a family joined into one emoji", "👨‍👩‍👧 hi", 4, "👨‍👩‍👧 hi"],
    ["a letter with a combining accent", "cafe\u0301 au lait", 12, "cafe\u0301 "],
    ["a Windows line break", "a\r\nb", 3, "a\r\nb"],
    ["Hebrew", "שלום עולם", 9, "שלום "],
  ])("counts and cuts %s", (_name, text, count, cutToFive) => {
    expect(graphemeCount(text)).toBe(count);
    expect(limitGraphemes(text, 5)).toBe(cutToFive);
  });

  it("never cuts inside a character", () => {
    // The emoji and its skin tone take four string units, so the third character ends at index 6,
    // not 3.
    expect(limitGraphemes("ab👍🏽cd", 3)).toBe("ab👍🏽");
    expect(limitGraphemes("ab👍🏽cd", 2)).toBe("ab");
  });
});
