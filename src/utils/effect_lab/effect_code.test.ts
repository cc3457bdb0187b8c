/*
 * Pins the share-code format and the chain functions built on it. Chains are made from real
 * palette entries through `newBlock` and `withValue`, turned into text and read back, so slider
 * grids, encoder and decoder are checked against one another. Refusals are compared by their whole
 * message, so rewording one, or changing a label or range it quotes, means changing the table here
 * too.
 */
import { describe, expect, it } from "vitest";
import { isSafeEffectId } from "../ffmpeg";
import {
  decodeEffectCode,
  encodeEffectCode,
  labEffectId,
  labGraph,
  LAB_PALETTE,
  MAX_BLOCKS,
  MAX_CODE_LENGTH,
  newBlock,
  withValue,
  type LabBlock,
} from ".";

const kind = (name: string) => LAB_PALETTE.find((k) => k.kind === name)!;
/**
 * Throws the refusal's own message, so a failed decode shows its reason instead of an unequal
 * array.
 */
const decoded = (text: string) => {
  const result = decodeEffectCode(text);
  if (!result.ok) throw new Error(result.message);
  return result.blocks;
};
/**
 * Null stands for an accepted code, so input that wrongly decodes fails the message comparison.
 */
const refusal = (text: string) => {
  const result = decodeEffectCode(text);
  return result.ok ? null : result.message;
};

describe("share codes", () => {
  it("round-trip a chain, also from a link, and stay short", () => {
    const chain: LabBlock[] = [
      withValue(newBlock(kind("pi")), 0, 1.85),
      withValue(withValue(newBlock(kind("ec")), 0, 730), 1, 0.55),
      newBlock(kind("re")),
    ];
    const code = encodeEffectCode(chain);
    expect(code).toBe("z1-pi1.85-ec730_0.55-re");
    expect(decoded(code)).toEqual(chain);
    expect(decoded(`  http://127.0.0.1:8080/?effect=${code}\n`)).toEqual(chain);
    expect(encodeURIComponent(code)).toBe(code);
  });

  it("decode every value a slider can give, for every block, at the longest chain", () => {
    for (const entry of LAB_PALETTE) {
      for (const [i, p] of entry.params.entries()) {
        // Repeated adding of a step such as 0.05 drifts in binary; the 1e-9 margin keeps the last
        // value from being skipped, and `withValue` snaps the drift away before encoding.
        for (let v = p.min; v <= p.max + 1e-9; v += p.step) {
          const block = withValue(newBlock(entry), i, v);
          const chain = Array.from({ length: MAX_BLOCKS }, () => block);
          const code = encodeEffectCode(chain);
          // The longest parts, such as "ec1000_0.55", take 11 characters, so eight with their
          // dashes and "z1" come to 98, under the limit of 160.
          expect(code.length).toBeLessThanOrEqual(MAX_CODE_LENGTH);
          expect(decoded(code)).toEqual(chain);
        }
      }
    }
  });

  // Which message appears depends on the decoder's order of checks: 5000 blocks fail on length
  // before they are counted, while nine blocks are short enough to reach the count.
  it.each([
    ["an unknown block", "z1-pi1.5-xx3", 'Unknown block "xx".'],
    ["a value above its range", "z1-pi2.5", "Pitch: 2.5 is out of range (0.5 to 2x)."],
    ["a value below its range", "z1-ec50_0.4", "Echo delay: 50 is out of range (100 to 1000 ms)."],
    ["a value between its steps", "z1-pi1.234", "Pitch: 1.234 is not one of its steps."],
    ["a missing value", "z1-ec400", "Echo takes 2 values."],
    ["a value on a block without sliders", "z1-re1", "Reverse takes 0 values."],
    ["a graph text", "volume=30,aecho=1:1:1:1", "This is not an effect code."],
    ["a graph in a block", "z1-pi1.5,volume=30", "This is not an effect code."],
    ["a quoted expression", "z1-bi6_1':exprs='1", "This is not an effect code."],
    ["a huge length", `z1${"-re".repeat(5000)}`, "This code is too long to be an effect code."],
    ["nine blocks", `z1${"-re".repeat(9)}`, "An effect has at most 8 blocks."],
    ["no blocks", "z1", "This code has no blocks."],
    ["a later format", "z2-pi1.5", "This effect code comes from a newer version of the app."],
    ["nothing", "   ", "Paste an effect code first."],
    ["a link without a code", "http://127.0.0.1:8080/?ads=none", "Paste an effect code first."],
  ])("refuse %s with a clear message", (_name, text, message) => {
    expect(refusal(text)).toBe(message);
  });
});

describe("chain ids and graphs", () => {
  const chain = [newBlock(kind("pi")), newBlock(kind("te"))];

  it("derive the id from the chain: any edit gives a new one, always a safe file name", () => {
    const id = labEffectId(chain);
    expect(isSafeEffectId(id)).toBe(true);
    expect(id).toMatch(/^lab_[0-9a-f]{16}$/);
    expect(labEffectId([newBlock(kind("pi")), newBlock(kind("te"))])).toBe(id);
    // One changed value, a swapped order and a removed block.
    const edits = [[withValue(chain[0], 0, 1.55), chain[1]], [chain[1], chain[0]], [chain[0]]];
    for (const edited of edits) expect(labEffectId(edited)).not.toBe(id);
  });

  it("write the blocks' fragments in order, numbers as the editor writes them, then the limiter", () => {
    expect(labGraph(chain)).toBe(
      "aresample=44100,asetrate=66150.0,aresample=44100,atempo=0.6666666666666666," +
        "highpass=f=400.0,lowpass=f=3000.0,volume=1.25,alimiter=limit=0.9:level=0",
    );
  });

  it("snap a slider to its grid inside its range", () => {
    // 1.2337 lies 14.67 steps above 0.5, which rounds to 15 and gives 1.25; 0.3 and 9 are clamped
    // to the range first.
    const pitch = newBlock(kind("pi"));
    expect(withValue(pitch, 0, 1.2337).values).toEqual([1.25]);
    expect(withValue(pitch, 0, 0.3).values).toEqual([0.5]);
    expect(withValue(pitch, 0, 9).values).toEqual([2]);
  });
});
