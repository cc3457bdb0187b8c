// The app's FFmpeg core is committed as built (core/build.sh): what is served
// must be what was built, byte for byte, as its recorded sha256 say.
import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const core = join(import.meta.dirname, "..", "ffmpeg-core");
const sha256 = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

/** The recorded sums, as `sha256sum` writes them: "<hex>  <name>" per line. */
function recorded(): Map<string, string> {
  const lines = readFileSync(join(core, "ffmpeg-core.sha256"), "utf8").trim().split("\n");
  return new Map(
    lines.map((line) => {
      const [hex, name] = line.split(/\s+\*?/);
      return [name, hex];
    }),
  );
}

describe("the committed FFmpeg core", () => {
  it("is the glue and the wasm whose sha256 were recorded when it was built", () => {
    const sums = recorded();
    expect([...sums.keys()].sort()).toEqual(["ffmpeg-core.js", "ffmpeg-core.wasm"]);
    expect(readdirSync(join(core, "dist")).sort()).toEqual([...sums.keys()].sort());
    for (const [name, hex] of sums) expect(sha256(join(core, "dist", name)), name).toBe(hex);
  });

  it("records the versions and the configure line it was built with", () => {
    const info = readFileSync(join(core, "build-info.txt"), "utf8");
    const build = readFileSync(join(core, "build.sh"), "utf8");
    for (const name of ["FFMPEG_VERSION", "LAME_VERSION", "OPUS_VERSION", "EMSCRIPTEN_VERSION"]) {
      const version = new RegExp(`^${name}=(\\S+)$`, "m").exec(build)?.[1];
      expect(version, name).toBeTruthy();
      expect(info).toContain(version);
    }
    expect(info).toMatch(/ffmpeg: \.\/configure .*--enable-libmp3lame/);
    expect(info).toMatch(/ffmpeg: \.\/configure .*--enable-libopus .*--enable-encoder=aac /);
    expect(info).not.toContain("--enable-gpl");
  });
});
