// The release build as the reference service hands it out: precompressed
// copies on the wire, none of them (and no source map) in the worker's
// precache, source maps kept in dist/ but not published.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import { rawRequest } from "../server/test/service_fixture";

const baseUrl = inject("baseUrl");
const dist = join(import.meta.dirname, "..", "dist");
const assets = readdirSync(join(dist, "assets"));
const wasm = assets.find((name) => /^ffmpeg-core-.*\.wasm$/.test(name))!;

describe("the release build", () => {
  it("precaches the FFmpeg core first, then the app, and no precompressed copy or map", () => {
    const worker = readFileSync(join(dist, "sw.js"), "utf8");
    const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
    expect(urls).toContain("index.html");
    expect(urls).toContain(`assets/${wasm}`);
    expect(urls.filter((url) => /\.(br|gz|map)$/.test(url))).toEqual([]);
    // First: the worker fetches one file after another, and a first start waits for the core.
    expect(urls.slice(0, 2).sort()).toEqual(
      assets
        .filter((name) => /^ffmpeg-core-[^.]*\.(js|wasm)$/.test(name))
        .map((n) => `assets/${n}`),
    );
  });

  it("sends the FFmpeg core as brotli, or gzip, with the wasm type and the copy's length", async () => {
    const path = `/assets/${wasm}`;
    for (const [accepted, encoding, suffix] of [
      ["gzip, deflate, br, zstd", "br", ".br"],
      ["gzip, deflate", "gzip", ".gz"],
    ]) {
      const answer = await rawRequest(baseUrl + path, {
        method: "HEAD",
        headers: { "accept-encoding": accepted },
      });
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toBe("application/wasm");
      const copy = statSync(join(dist, "assets", wasm + suffix)).size;
      expect(Number(answer.headers["content-length"])).toBe(copy);
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }
    // It compresses well: brotli keeps under two fifths of it.
    expect(statSync(join(dist, "assets", wasm + ".br")).size).toBeLessThan(
      statSync(join(dist, "assets", wasm)).size * 0.4,
    );
  });

  it("keeps the source maps in the build and does not publish them", async () => {
    const maps = assets.filter((name) => name.endsWith(".js.map"));
    expect(maps.length).toBeGreaterThan(0);
    for (const map of maps.slice(0, 3)) {
      expect((await rawRequest(`${baseUrl}/assets/${map}`)).status).toBe(404);
    }
    const script = assets.find((name) => /^index-.*\.js$/.test(name))!;
    expect(readFileSync(join(dist, "assets", script), "utf8")).not.toContain("sourceMappingURL");
  });
});
