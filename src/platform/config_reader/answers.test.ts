/*
 * Sends a reading through `answersFor` and `ReadingAssembler` in one thread, without a real
 * worker, and compares the result with a direct reading of the same text. It covers the splitting
 * of long lists, the moment the reading becomes whole and unusual texts.
 */
import { describe, expect, it } from "vitest";
import { answersFor, PART_LENGTH, ReadingAssembler } from "./answers";
import { readConfigText } from "./read";

/** The reading as the page puts it together from the worker's answers, and the answers. */
function carried(text: string) {
  const answers = [...answersFor(readConfigText(text))];
  const assembler = new ReadingAssembler();
  const readings = answers.map((answer) => assembler.take(answer));
  return { answers, readings };
}

describe("the worker's answers", () => {
  it("carry the reading whole, a long list in parts of at most a few hundred elements", () => {
    // 2 * 500 + 7 = 1007 elements: two full parts and a last one of 7.
    const voices = Array.from({ length: 2 * PART_LENGTH + 7 }, (_, i) => ({ id: `v${i}` }));
    const text = JSON.stringify({
      config: { android_min_version: 120.0 },
      voices,
      celeb_ai: [{ model_token: "nova" }],
    });
    const { answers, readings } = carried(text);
    expect(answers.filter((a) => a.type === "part").map((a) => a.items.length)).toEqual([
      PART_LENGTH,
      PART_LENGTH,
      7,
    ]);
    // Whole only at the last answer, and then the very reading of the text.
    expect(readings.slice(0, -1).every((reading) => reading === null)).toBe(true);
    expect(readings.at(-1)).toEqual(readConfigText(text));
  });

  // With "{}" the head names no members, so that first answer already completes the reading.
  it.each([
    ["an error", "{broken"],
    ["no members", "{}"],
    ["a member named __proto__", '{"__proto__":{"x":1},"voices":[]}'],
  ])("carry a reading with %s", (_name, text) => {
    const reading = carried(text).readings.at(-1);
    expect(reading).toEqual(readConfigText(text));
    // Compares the members' own names and their order, so a `__proto__` that had set the prototype
    // would be missed here.
    expect(Object.keys(reading!.members)).toEqual(Object.keys(readConfigText(text).members));
  });
});
