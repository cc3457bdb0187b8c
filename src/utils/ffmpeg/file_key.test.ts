/*
 * Pins down how a source path becomes a file key and how renderings are named after it. Those
 * names are how a stored rendering is found again, so a change in the hashing or the pattern would
 * orphan files already in the folder. Expected digests are fixed values or come from Node's own
 * MD5, independent of the library under test.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { editorRenderingPath, effectRenderingPath, fileKeyOf, isSafeEffectId } from "./file_key";

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("file keys", () => {
  it("is the RFC 1321 digest of the base name, as 32 lowercase hex digits", () => {
    expect(fileKeyOf("/cache/app/abc.wav")).toBe("900150983cd24fb0d6963f7d28e17f72");
    // The dot at position 0 still counts as an extension, so the empty base name is hashed and the
    // key is a digest, not "".
    expect(fileKeyOf("/x/.wav")).toBe("d41d8cd98f00b204e9800998ecf8427e"); // empty name
  });

  it("shares one key between names that differ only in folder or extension", () => {
    const key = fileKeyOf("/cache/app/1700000000000.wav");
    expect(fileKeyOf("/documents/other/1700000000000.mp3")).toBe(key);
    expect(fileKeyOf("1700000000000.m4a")).toBe(key);
    expect(fileKeyOf("/cache/app/1700000000001.wav")).not.toBe(key);
  });

  // Covers characters of two, three and four UTF-8 bytes, and a name with several dots, where only
  // the part after the last one is dropped.
  it.each([
    ["/cache/Grüße aus Köln.wav", "Grüße aus Köln"],
    ["/cache/声音.mp3", "声音"],
    ["/cache/song.remix.final.mp3", "song.remix.final"],
    ["/cache/🎤 take 1.wav", "🎤 take 1"],
  ])("hashes the UTF-8 bytes of %s", (path, base) => {
    expect(fileKeyOf(path)).toBe(md5(base));
    expect(fileKeyOf(path)).toMatch(/^[0-9a-f]{32}$/);
  });

  it("has no key for a name without an extension", () => {
    // "" stands for no key, which `peaksPathFor` turns into null.
    expect(fileKeyOf("/cache/app/recording")).toBe("");
  });
});

describe("rendered names", () => {
  it("names the effect and editor renderings after the key", () => {
    const key = fileKeyOf("/cache/app/clip.wav");
    expect(effectRenderingPath("/cache/app", key, "robot")).toBe(`/cache/app/${key}_robot.wav`);
    expect(editorRenderingPath("/cache/app", key)).toBe(`/cache/app/${key}_editor.wav`);
  });

  it.each([
    ["robot", true],
    ["mountain_echo", true],
    ["with blank", true],
    [7, true],
    ["", false],
    [".", false],
    ["..", false],
    ["../x", false],
    ["a\\b", false],
    ["a\u0000b", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("judges the id %j safe: %s, and names a rendering after it only then", (id, safe) => {
    expect(isSafeEffectId(id)).toBe(safe);
    // Wrapped in a function so that `toThrow` can make the call itself; a direct call would throw
    // before `expect` received anything.
    const naming = () => effectRenderingPath("/cache/app", "k", id);
    if (safe) expect(naming()).toBe(`/cache/app/k_${String(id)}.wav`);
    else expect(naming).toThrow(/unsafe effect id/);
  });
});
