// What the running service answers, as a browser or a probe from outside sees
// it: errors, the headers of every answer, cross-origin calls of the packaged
// app, and the clip addresses it hands out.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  apiHeaders,
  rawRequest,
  startFixtureService,
  type FixtureService,
} from "./test/service_fixture";

/**
 * Services to stop at the end, whether or not the case that started them passed.
 */
const running: FixtureService[] = [];
let service: FixtureService;

/**
 * Variables in `env` win over the zero processing time, since they are spread after it. The page
 * and the configuration document are written through `prepare`; without the document, a request
 * for /app-config.json fails, which the 500 case below relies on.
 */
async function start(env: Record<string, string> = {}, quiet = false): Promise<FixtureService> {
  const started = await startFixtureService({
    env: { ZELVO_PROCESSING_MS: "0", ...env },
    quiet,
    prepare: ({ dist, content }) => {
      writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zelvo</title>");
      writeFileSync(join(content, "app-config.json"), '{"config": {}}');
    },
  });
  running.push(started);
  return started;
}

beforeAll(async () => {
  service = await start({ ZELVO_PICTURE_ORIGINS: "https://pictures.example" });
});

afterAll(async () => {
  // `splice(0)` empties the list as it hands the services over, and they are stopped one after
  // another.
  for (const each of running.splice(0)) await each.stop();
});

/**
 * The default is read at each call, so it finds the service that beforeAll has set. The `it.each`
 * tables are built before that, which is why they hold bare paths and not full addresses.
 */
const url = (path: string, on = service) => on.baseUrl + path;

describe("errors", () => {
  // Both ways a number can be wrong are covered: its size and its notation. 1000001 is one past
  // the last page accepted below, while 1e2 would be 100, a page size that is accepted when
  // written in plain digits.
  it.each([
    ["page=1e308"],
    ["page=99999999999999999999"],
    ["page=1000001"],
    ["page_size=1e2"],
    ["page=0x10"],
  ])("refuses the listing query %s with 400 and a detail", async (query) => {
    const answer = await rawRequest(url(`/api/v1/conversions?${query}`), { headers: apiHeaders() });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ detail: expect.any(String) });
  });

  it("still lists the last page there may be", async () => {
    // Both values are at their accepted maximum, so (1000000 - 1) * 100 = 99,999,900 records would
    // come before this page. An empty page is a normal answer, not an error.
    const answer = await rawRequest(url("/api/v1/conversions?page=1000000&page_size=100"), {
      headers: apiHeaders(),
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ page: 1000000, results: [] });
  });

  // By the URL standard %2e%2e counts as "..", and a backslash in an http address counts as a
  // slash, so a parser could turn each of these paths into a different one from what was sent.
  it.each([
    ["an encoded way up", "/api/v1/conversions/%2e%2e"],
    ["an encoded way up outside the API", "/assets/%2E%2e/index.html"],
    ["a backslash", "/api\\v1/conversions"],
  ])("refuses %s before the app with a JSON 400 and the usual headers", async (_name, path) => {
    const answer = await rawRequest(url(path), { headers: apiHeaders() });
    expect(answer.status).toBe(400);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ detail: expect.any(String) });
    // Expected for all three, although `isApiPath` is true only for the first: "/assets/..." and
    // "/api\v1/..." do not start with "/api/". The refusal therefore cannot depend on that test
    // for its header.
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("turns an unexpected failure into a JSON 500 with a detail, and logs it (to the test only)", async () => {
    // The spy only records: writes still go through to the real stderr, and the recorded chunks
    // are searched below.
    const written = vi.spyOn(process.stderr, "write");
    // A content folder without the configuration document: reading it fails.
    const broken = await startFixtureService({ quiet: true });
    // This service was not made by `start`, so it has to be added by hand to be stopped at the
    // end.
    running.push(broken);
    const answer = await rawRequest(url("/app-config.json", broken));
    expect(answer.status).toBe(500);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ detail: expect.any(String) });
    // Polled because the log text may arrive after the answer. The pattern wants the request first
    // and ENOENT somewhere after it, on the same line or a later one.
    await expect.poll(() => broken.errors()).toMatch(/GET \/app-config\.json[^\n]*\n?[^]*ENOENT/);
    // The expected error stays out of the test run's own output.
    expect(written.mock.calls.map(([chunk]) => String(chunk)).join("")).not.toContain("ENOENT");
    written.mockRestore();
  });
});

describe("headers", () => {
  const token = apiHeaders();
  // Several of these are answered without any listing being made: refusals, the unknown address,
  // the preflight. `answerHeaders` sets its headers after `next()`, so they must reach answers
  // given early as well. "/api" has cases of its own because it lacks the trailing slash that the
  // prefix test looks for.
  it.each([
    ["a listing", "GET", "/api/v1/conversions", token],
    ["a refusal without the token", "GET", "/api/v1/conversions", {}],
    ["an unknown API address", "GET", "/api/v1/nothing", token],
    ["the API's own address", "GET", "/api", token],
    ["the API's own address without the token", "GET", "/api", {}],
    ["a preflight", "OPTIONS", "/api/v1/conversions", { origin: "https://localhost" }],
  ])("marks %s no-store and nosniff", async (_name, method, path, headers) => {
    const answer = await rawRequest(url(path), { method, headers });
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  // None of these paths is under /api, so only nosniff is asked for, on missing files as well as
  // on found ones.
  it.each([["/"], ["/app-config.json"], ["/clips/nothing.mp3"], ["/no/such/file.js"]])(
    "marks %s nosniff",
    async (path) => {
      const answer = await rawRequest(url(path));
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  // The second path names no file the test has written, yet it must get the page too. The policy
  // is attached by content type, not by path.
  it.each([["/"], ["/some/route"]])(
    "sends the app's page %s with its content policy",
    async (path) => {
      const answer = await rawRequest(url(path));
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      // Turns the header into directive name → sorted sources, so the order in which the service
      // lists them does not matter. The expected lists below must be in sorted order themselves:
      // quoted keywords come before blob: and data:. Without the header the map is empty and the
      // comparison fails.
      const policy = new Map(
        (answer.headers["content-security-policy"] ?? "")
          .split(";")
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0])
          .map(([name, ...sources]) => [name, sources.sort()] as const),
      );
      // Directives left out here, such as font-src, may hold anything at this point, but each list
      // that is named must match in full. The picture host comes from the setting in `beforeAll`,
      // and connect-src holds the service's own address because no public address is set.
      expect(Object.fromEntries(policy)).toMatchObject({
        "default-src": ["'self'"],
        "script-src": ["'self'", "'wasm-unsafe-eval'", "blob:"],
        "worker-src": ["'self'"],
        "style-src": ["'self'"],
        "connect-src": ["'self'", "blob:", service.baseUrl],
        "img-src": ["'self'", "data:", "https://pictures.example"],
        "media-src": ["'self'", "blob:"],
        "object-src": ["'none'"],
        "base-uri": ["'none'"],
        "frame-ancestors": ["'none'"],
      });
      // Covers the directives not named above too. Whole entries are compared, so
      // 'wasm-unsafe-eval' does not count as 'unsafe-eval'.
      for (const sources of policy.values()) {
        expect(sources).not.toContain("*");
        expect(sources).not.toContain("'unsafe-eval'");
        expect(sources).not.toContain("'unsafe-inline'");
      }
    },
  );
});

describe("cross-origin calls of the packaged app", () => {
  // Names the token header without sending a token, as a browser does: a preflight only announces
  // the headers of the call to come.
  const preflight = (origin: string, on = service) =>
    rawRequest(url("/api/v1/convert/tts", on), {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers":
          "content-type,x-app-build-version,x-app-name,x-app-os,x-device-token,x-firebase-appcheck",
      },
    });

  it.each([["https://localhost"], ["capacitor://localhost"]])(
    "answers the preflight of %s before any token, without credentials",
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers["access-control-allow-origin"]).toBe(origin);
      expect(answer.headers["access-control-allow-methods"]).toMatch(/POST/);
      const allowed = (answer.headers["access-control-allow-headers"] ?? "").toLowerCase();
      // Tied to what `apiHeaders` really sends, so a header added there must also be allowed by
      // the service. The allowed list is lowercased first, so the names from `apiHeaders` need to
      // be lowercase.
      for (const header of Object.keys(apiHeaders())) expect(allowed).toContain(header);
      expect(answer.headers["access-control-allow-credentials"]).toBeUndefined();
      // The allowed origin differs from caller to caller, so a cache must not reuse one origin's
      // answer for another.
      expect(answer.headers["vary"]).toMatch(/origin/i);
    },
  );

  it("lets an allowed origin read answers, refusals included", async () => {
    const origin = "https://localhost";
    const ok = await rawRequest(url("/api/v1/conversions"), {
      headers: { ...apiHeaders(), origin },
    });
    expect(ok.status).toBe(200);
    expect(ok.headers["access-control-allow-origin"]).toBe(origin);
    // Without the allow-origin header on the 401, a browser would hide the status from the app,
    // which would see only a failed request.
    const refused = await rawRequest(url("/api/v1/conversions"), { headers: { origin } });
    expect(refused.status).toBe(401);
    expect(refused.headers["access-control-allow-origin"]).toBe(origin);
  });

  it("gives an origin off the list nothing to read", async () => {
    const answer = await preflight("https://elsewhere.example");
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    // The status is left open on purpose: the browser enforces the rule, and the missing header is
    // what keeps the page from reading the answer.
    const call = await rawRequest(url("/api/v1/conversions"), {
      headers: { ...apiHeaders(), origin: "https://elsewhere.example" },
    });
    expect(call.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("takes its list from ZELVO_ALLOWED_ORIGINS and never allows every origin", async () => {
    // Started quiet because a complaint about "*" is expected. The bad entry is dropped and the
    // rest of the list still counts, with the space after the comma ignored.
    const listed = await start({ ZELVO_ALLOWED_ORIGINS: "*, https://app.example" }, true);
    expect(listed.errors()).toMatch(/ZELVO_ALLOWED_ORIGINS: "\*" is not an origin/);
    expect(
      (await preflight("https://app.example", listed)).headers["access-control-allow-origin"],
    ).toBe("https://app.example");
    for (const origin of ["https://localhost", "https://any.example"]) {
      expect(
        (await preflight(origin, listed)).headers["access-control-allow-origin"],
      ).toBeUndefined();
    }
  });
});

describe("clip addresses", () => {
  // Creates a conversion and asks for its record until it has succeeded. `host` goes with the
  // creation and with every later request, so neither step may let it into the clip address. The
  // last record polled is kept outside the callback, and its address is returned.
  async function finishedClipUrl(on: FixtureService, host: string): Promise<string> {
    const headers = { ...apiHeaders(), host };
    const body = JSON.stringify({ model_token: "nova", text: "Hello from the clip test." });
    const created = await rawRequest(url("/api/v1/convert/tts", on), {
      method: "POST",
      headers,
      body,
    });
    expect(created.status).toBe(201);
    const id = created.json().id as string;
    let record: Record<string, unknown> = {};
    await expect
      .poll(
        async () => {
          record = (await rawRequest(url(`/api/v1/conversions/${id}`, on), { headers })).json();
          return record.status;
        },
        { timeout: 20000 },
      )
      .toBe("SUCCEED");
    return record.result_url as string;
  }

  it("builds them from the address the service listens on, whatever the Host header says", async () => {
    const clip = await finishedClipUrl(service, "attacker.example:666");
    // The port has to be the one the service listens on, not the 666 from the Host header.
    expect(clip).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${service.port}/clips/[0-9a-f-]{36}\\.mp3$`),
    );
    // Fetched without the API headers: the address alone must be enough to download the clip.
    const fetched = await rawRequest(clip);
    expect(fetched.status).toBe(200);
  });

  it("builds them from ZELVO_PUBLIC_URL when it is set", async () => {
    // The setting ends in a slash, and the address must still have just one before "clips". The
    // clip is not fetched, as .example names are reserved and lead to no real host.
    const behindProxy = await start({ ZELVO_PUBLIC_URL: "https://voices.example/" });
    const clip = await finishedClipUrl(behindProxy, "attacker.example");
    expect(clip).toMatch(/^https:\/\/voices\.example\/clips\/[0-9a-f-]{36}\.mp3$/);
  });
});
