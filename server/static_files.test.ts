// The built app and the pictures as the running service serves them: nothing
// outside its folders, no dot-files, no source maps, precompressed copies
// where the browser takes them, and caching by kind of file.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, brotliCompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest, startFixtureService, type FixtureService } from "./test/service_fixture";

/**
 * Planted in the dot-files, the source map and `outside/`, so a leak shows in the body whatever
 * the status says.
 */
const SECRET = "secret-outside-the-app";
const SCRIPT = Buffer.from("export const greeting = 'hello';\n".repeat(200));
/**
 * 20008 bytes, nearly all one repeated value, so the brotli copy falls far below the tenth
 * (2000.8) checked further down.
 */
const WASM = Buffer.concat([
  Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  Buffer.alloc(20000, 7),
]);
let service: FixtureService;

beforeAll(async () => {
  service = await startFixtureService({
    // Runs before the process starts, on folders that already exist; subfolders must be made here,
    // since writeFileSync creates no parents.
    prepare: ({ dist, content, outside }) => {
      writeFileSync(join(outside, "secret.txt"), SECRET);
      mkdirSync(join(dist, "assets"));
      mkdirSync(join(dist, ".hidden"));
      mkdirSync(join(content, "images"));
      const files: Record<string, string | Buffer> = {
        "index.html": "<!doctype html><title>Zelvo</title>",
        "sw.js": "self.addEventListener('fetch', () => {});",
        "manifest.webmanifest": '{"name": "Zelvo"}',
        "assets/index-Ab12Cd34.js": SCRIPT,
        "assets/index-Ab12Cd34.js.br": brotliCompressSync(SCRIPT),
        "assets/index-Ab12Cd34.js.gz": gzipSync(SCRIPT),
        "assets/index-Ab12Cd34.js.map": `{"sources": ["${SECRET}"]}`,
        "assets/core-Ef56Gh78.wasm": WASM,
        "assets/core-Ef56Gh78.wasm.br": brotliCompressSync(WASM),
        "assets/.secret": SECRET,
        "assets/plain-Zz99Yy88.js": SCRIPT,
        ".env": SECRET,
        ".hidden/secret.txt": SECRET,
        "../content/app-config.json": '{"config": {}}',
        "../content/images/picture.png": "png bytes",
        "../content/images/.secret": SECRET,
      };
      for (const [name, body] of Object.entries(files)) writeFileSync(join(dist, name), body);
      // These links sit inside a served folder while their real path does not; only resolving
      // them, as `fileInside` does with `realpath`, shows it.
      symlinkSync(join(outside, "secret.txt"), join(dist, "leak.txt"));
      symlinkSync(outside, join(dist, "linked"));
      symlinkSync(join(outside, "secret.txt"), join(content, "images", "leak.png"));
      // A precompressed copy may not lead outside either.
      symlinkSync(join(outside, "secret.txt"), join(dist, "assets", "plain-Zz99Yy88.js.br"));
      // The real path stays under `dist`, so this one is served; precompressed copies are looked
      // up beside the resolved file, not beside the alias.
      symlinkSync(join(dist, "assets", "index-Ab12Cd34.js"), join(dist, "assets", "alias.js"));
    },
  });
});

// `?.` covers a start that failed and left `service` unset.
afterAll(async () => {
  await service?.stop();
});

/**
 * fetch would collapse "%2e%2e" before sending and decompress the body; rawRequest does neither.
 */
const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
  rawRequest(service.baseUrl + path, { method, headers });

describe("what is never served", () => {
  // Dot names and the source map are refused from the decoded path alone: "..%2f..%2foutside" is
  // one segment, decodes to "../../outside" and starts with a dot. The links pass that check and
  // are refused because their target exists but resolves outside the root.
  it.each([
    ["a dot-file", "/.env"],
    ["a file in a dot-folder", "/.hidden/secret.txt"],
    ["a dot-file among the assets", "/assets/.secret"],
    ["an encoded dot-file", "/%2eenv"],
    ["a link out of the app", "/leak.txt"],
    ["a file through a linked folder", "/linked/secret.txt"],
    ["a way up through encoded slashes", "/assets/..%2f..%2foutside/secret.txt"],
    ["a source map", "/assets/index-Ab12Cd34.js.map"],
    ["a picture dot-file", "/content/images/.secret"],
    ["a picture linked out", "/content/images/leak.png"],
  ])("%s answers 404", async (_name, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  // staticFiles answers 404 to what it refuses, so this 400 comes from elsewhere in the service.
  it("refuses a way up through encoded dots as a bad request", async () => {
    const answer = await get("/assets/%2e%2e/%2e%2e/outside/secret.txt");
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  it("serves a link that stays inside the app", async () => {
    const answer = await get("/assets/alias.js", { "accept-encoding": "identity" });
    expect(answer.status).toBe(200);
    expect(answer.body.equals(SCRIPT)).toBe(true);
  });

  // A last segment with a dot gets no route fallback, or a missing script would arrive as HTML
  // with status 200. "/voice-changer-result" has no dot and names no file, so it gets the page.
  it("answers 404 for a missing asset instead of the app's page", async () => {
    expect((await get("/assets/index-Gone0000.js")).status).toBe(404);
    const route = await get("/voice-changer-result");
    expect(route.status).toBe(200);
    expect(route.body.toString()).toContain("<title>Zelvo</title>");
  });

  // `choose` skips a copy that resolves outside as if it were absent, so the request itself still
  // succeeds.
  it("serves the plain file when its precompressed copy leads outside", async () => {
    const answer = await get("/assets/plain-Zz99Yy88.js", { "accept-encoding": "br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.equals(SCRIPT)).toBe(true);
  });
});

describe("precompressed copies", () => {
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // br is tried first, and a later copy must weigh strictly more to replace it, so equal weights
  // (first row, "*") give br. "br;q=0, gzip;q=0.8" weighs 0, then 0.8: gzip. "identity" leaves
  // both at 0, and the plain file stays.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.8", "gzip"],
    ["gzip;q=0.5, br;q=1.0", "br"],
    ["*", "br"],
    ["identity", "none"],
    ["", "none"],
  ])("Accept-Encoding %j gets %s", async (accepted, encoding) => {
    const answer = await get("/assets/index-Ab12Cd34.js", { "accept-encoding": accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"] ?? "none").toBe(encoding);
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected on the plain answer too: without it a shared cache could hand br bytes to a client
    // that asked for identity.
    expect(answer.headers["vary"]).toMatch(/accept-encoding/i);
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decode[encoding](answer.body).equals(SCRIPT)).toBe(true);
  });

  it("serves the wasm core compressed, as wasm", async () => {
    const answer = await get("/assets/core-Ef56Gh78.wasm", { "accept-encoding": "gzip, br" });
    expect(answer.headers["content-encoding"]).toBe("br");
    // The type follows the requested name, not the .br suffix; browsers compile WebAssembly from a
    // stream only under this type.
    expect(answer.headers["content-type"]).toBe("application/wasm");
    expect(answer.body.length).toBeLessThan(WASM.length / 10);
    expect(brotliDecompressSync(answer.body).equals(WASM)).toBe(true);
  });

  it("answers HEAD with the headers of the copy and no body", async () => {
    const answer = await get("/assets/index-Ab12Cd34.js", { "accept-encoding": "br" }, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    // Compressing the same bytes with the same defaults again gives the length of the fixture's
    // copy.
    expect(Number(answer.headers["content-length"])).toBe(brotliCompressSync(SCRIPT).length);
    expect(answer.body.length).toBe(0);
  });
});

describe("caching", () => {
  // 31536000 s is 365 × 86400; so long a life suits only names that change with their content.
  const IMMUTABLE = "public, max-age=31536000, immutable";
  it("keeps hashed assets for a year", async () => {
    for (const path of ["/assets/index-Ab12Cd34.js", "/assets/core-Ef56Gh78.wasm"]) {
      expect((await get(path, { "accept-encoding": "br" })).headers["cache-control"]).toBe(
        IMMUTABLE,
      );
    }
  });

  // These names stay the same from build to build, so a cached copy could hide a new one. no-cache
  // demands revalidation and no-store forbids storing; either passes.
  it.each([["/"], ["/index.html"], ["/sw.js"], ["/manifest.webmanifest"], ["/app-config.json"]])(
    "has %s asked for again every time",
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers["cache-control"]).toMatch(/^(no-cache|no-store)$/);
    },
  );

  it("keeps pictures for a day", async () => {
    const answer = await get("/content/images/picture.png");
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("public, max-age=86400");
  });
});
