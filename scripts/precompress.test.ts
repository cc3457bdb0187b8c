/*
 * Runs `precompressFolder` on small build folders made under the system's temporary directory. The
 * tests read back the .br and .gz files it leaves beside the originals, or check that there are
 * none. Every folder is registered when it is made and removed after the test, the cache folder
 * included.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the list and empties it at once, so the next test starts with no
  // folders.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function buildFolder(files: Record<string, Buffer | string>): string {
  const folder = mkdtempSync(join(tmpdir(), "zelvo-precompress-"));
  folders.push(folder);
  for (const [name, body] of Object.entries(files)) {
    // The ".." after the name gives the file's parent: the assets folder for
    // "assets/index-Ab12.js", the build folder itself for "index.html".
    mkdirSync(join(folder, name, ".."), { recursive: true });
    writeFileSync(join(folder, name), body);
  }
  return folder;
}

/**
 * 61 bytes repeated 100 times make 6100, well above the 1024-byte minimum, and the repeats
 * compress far below the 0.9 limit.
 */
const TEXT = "function render(effect) { return effect.options.join(' '); }\n".repeat(100);

describe("precompressing the build", () => {
  it("writes brotli and gzip copies that decode to the very file", async () => {
    const wasm = Buffer.concat([Buffer.from("\0asm\x01\0\0\0"), Buffer.alloc(4096, 3)]);
    const folder = buildFolder({
      "index.html": `<!doctype html>${TEXT}`,
      "sw.js": TEXT,
      "assets/index-Ab12.js": TEXT,
      "assets/index-Ab12.css": TEXT.replace(/[()]/g, "."),
      "assets/core-Cd34.wasm": wasm,
    });
    await precompressFolder(folder);
    for (const name of ["index.html", "sw.js", "assets/index-Ab12.js", "assets/core-Cd34.wasm"]) {
      const original = readFileSync(join(folder, name));
      expect(brotliDecompressSync(readFileSync(join(folder, name + ".br"))).equals(original)).toBe(
        true,
      );
      expect(gunzipSync(readFileSync(join(folder, name + ".gz"))).equals(original)).toBe(true);
    }
  });

  // Each row fails one condition only. The first three have text that would shrink but an excluded
  // extension; the manifest is under 1024 bytes; the random bytes pass on name and size but do not
  // compress.
  it.each([
    ["a compressed format", "assets/font-Ef56.woff2", TEXT],
    ["a picture", "assets/logo-Gh78.png", TEXT],
    ["a source map", "assets/index-Ab12.js.map", TEXT],
    ["a file too small to gain", "manifest.webmanifest", '{"name": "Zelvo"}'],
    ["a file that does not shrink", "assets/random-Ij90.js", randomBytes(8192)],
  ])("leaves %s alone", async (_kind, name, body) => {
    const folder = buildFolder({ [name]: body });
    await precompressFolder(folder);
    expect(existsSync(join(folder, name + ".br"))).toBe(false);
    expect(existsSync(join(folder, name + ".gz"))).toBe(false);
  });

  it("takes a large file's copies from the cache on the next build", async () => {
    // 6100 bytes times 200 is 1,220,000, above the 1,048,576 from which the cache is used.
    const large = Buffer.from(TEXT.repeat(200));
    const cacheDir = join(buildFolder({}), "cache");
    const first = buildFolder({ "assets/core-Aa11.wasm": large });
    const lines: string[] = [];
    await precompressFolder(first, { cacheDir, notice: (line) => lines.push(line) });
    // Brotli and gzip both miss the cache here, yet the notice is given once per file.
    expect(lines).toHaveLength(1);
    // The same content under a new name: no compressing, the same bytes.
    const second = buildFolder({ "assets/core-Bb22.wasm": large });
    await precompressFolder(second, { cacheDir, notice: (line) => lines.push(line) });
    // Still one line: both copies came from the cache, whose key is the content's hash and not the
    // file's name.
    expect(lines).toHaveLength(1);
    const copy = readFileSync(join(second, "assets/core-Bb22.wasm.br"));
    expect(copy.equals(readFileSync(join(first, "assets/core-Aa11.wasm.br")))).toBe(true);
    expect(brotliDecompressSync(copy).equals(large)).toBe(true);
  });
});
