/*
 * Builds links with sharedEffectLink and reads them back with readSharedEffect, checking that the
 * effect code and the looks fail separately. A refused name, picture or colour is dropped while
 * the chain still arrives, but a refused code fails the whole result. CHAIN and LOOKS are the
 * shared expected values for the round trips.
 */
import { describe, expect, it } from "vitest";
import { decodeEffectCode, type LabBlock } from "../../utils/effect_lab";
import { readSharedEffect, sharedEffectLink } from "./shared_effect";

const BASE = "http://127.0.0.1:8080/";
const CHAIN: LabBlock[] = [
  { kind: "pi", values: [1.85] },
  { kind: "ec", values: [730, 0.55] },
];
const LOOKS = { name: "Tin man & co. 🤖", picture: "ghost", color: "#059A4B" };

/**
 * Throws on a refused result, so callers get the success branch with blocks and looks already
 * narrowed.
 */
function read(text: string) {
  const result = readSharedEffect(text);
  if (!result.ok) throw new Error(result.message);
  return result;
}

describe("shared effect links", () => {
  it("carry the chain with its name, picture and colour, and read back to the same", () => {
    const link = sharedEffectLink(BASE, CHAIN, LOOKS);
    // URLSearchParams writes each blank as "+", "&" as %26 and the emoji as its four UTF-8 bytes,
    // so the name cannot break the query. The colour travels without its "#".
    expect(link).toBe(
      `${BASE}?effect=z1-pi1.85-ec730_0.55&name=Tin+man+%26+co.+%F0%9F%A4%96&picture=ghost&color=059A4B`,
    );
    expect(read(link)).toEqual({ ok: true, blocks: CHAIN, looks: LOOKS });
    expect(read(`  ${link}\n`).looks).toEqual(LOOKS);
  });

  it("stay readable where only the code is known: the code is the same under the same key", () => {
    // What an earlier version does with a pasted or opened link.
    const old = decodeEffectCode(sharedEffectLink(BASE, CHAIN, LOOKS));
    expect(old).toEqual({ ok: true, blocks: CHAIN });
    expect(sharedEffectLink(BASE, CHAIN)).toBe(`${BASE}?effect=z1-pi1.85-ec730_0.55`);
  });

  it("a bare code or a link without looks brings the chain alone", () => {
    // A bare code does not parse as a URL, so looksOf catches the error and answers empty looks.
    expect(read("z1-pi1.85-ec730_0.55")).toEqual({ ok: true, blocks: CHAIN, looks: {} });
    expect(read(`${BASE}?effect=z1-pi1.85-ec730_0.55`).looks).toEqual({});
  });

  // The 25-letter name is one over the limit of 24. "constructor" is refused because the picture
  // lookup accepts own keys only, not inherited ones.
  it.each([
    ["a name of invisible characters", "name=%E2%80%8B%E2%80%8D", {}],
    ["a name too long", `name=${"x".repeat(25)}`, {}],
    ["a name with blanks around", "name=%20%E2%80%8BTin%20%20man%20", { name: "Tin man" }],
    ["a picture not ours", "picture=constructor", {}],
    ["a picture that is a path", "picture=..%2Fghost", {}],
    ["a colour not ours", "color=123456", {}],
    ["a colour that is markup", "color=%22%2F%3E%3Cscript%3E", {}],
    ["a colour in lower case, with its #", "color=%23059a4b", { color: "#059A4B" }],
  ])("%s is left out and the effect still comes", (_, query, looks) => {
    const result = read(`${BASE}?effect=z1-re&${query}`);
    expect(result.blocks).toEqual([{ kind: "re", values: [] }]);
    expect(result.looks).toEqual(looks);
  });

  it("a bad code is refused whatever the looks", () => {
    // The chain is decoded first and its failure returned as it is, so the valid name and picture
    // are never looked at.
    expect(readSharedEffect(`${BASE}?effect=z1-zz9&name=Nice&picture=ghost`)).toEqual({
      ok: false,
      message: 'Unknown block "zz".',
    });
  });
});
