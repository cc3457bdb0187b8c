// The output's byte budget of the wasm core in Chromium: a runaway graph stops
// at it, and a rendering far larger than the page could once hold plays and is
// stored whole.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { MAX_OUTPUT_BYTES, WEB_MAX_OUTPUT_BYTES } from "../src/platform/ffmpeg/output_bound";
import { launchChromium, phoneContext } from "./support/browser";
import { firstConnectivityCheck, shellContext } from "./support/shell";

/**
 * The part of the page's __zelvo object that these tests use, typed by hand. Nothing checks it
 * against the app, so a member renamed there shows up as a failure at run time.
 */
interface Hooks {
  platform(): {
    files: {
      writeBytes(p: string, b: Uint8Array): Promise<void>;
      readBlob(p: string): Promise<Blob>;
      exists(p: string): Promise<boolean>;
      list(p: string): Promise<string[]>;
      createDirectory(p: string): Promise<void>;
    };
    ffmpeg: {
      execute(args: string[]): {
        completed: Promise<number>;
        stored: Promise<boolean>;
        boundExceeded?: string | null;
        getLogs(): { message: string }[];
      };
      warmUp(): Promise<void>;
    };
    players: {
      createPlayer(): { prepare(p: string): Promise<number>; dispose(): Promise<void> };
    };
  };
  FFmpegController: {
    ffmpegExecute(e: Record<string, unknown>, i: string, o: string): Promise<boolean>;
    settled(): Promise<void>;
  };
}
/**
 * Tells the type checker about a global that exists only in the page. Use it inside functions
 * given to page.evaluate; in the test's own process it is undefined.
 */
declare const __zelvo: Hooks;

const baseUrl = inject("baseUrl");
const work = mkdtempSync(join(tmpdir(), "zelvo-budget-"));
let browser: Browser;
/**
 * One page for all tests but the voice changer's, which opens its own context. Files in /cache
 * outlive a test, so each one writes under output names of its own, and anything patched on the
 * page has to be put back.
 */
let page: Page;

beforeAll(async () => {
  makeSpeechClip(join(work, "long.wav"), { seconds: 55 });
  // Arguments to page.evaluate are serialised, so the clip crosses as base64 text and is decoded
  // to bytes in the page.
  const clip = readFileSync(join(work, "long.wav")).toString("base64");
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(baseUrl);
  // The hooks are set by the app's script, which may still be starting when goto returns.
  await page.waitForFunction(() => "__zelvo" in globalThis);
  await page.evaluate(async (data) => {
    const files = __zelvo.platform().files;
    // A failure is passed over, so a folder that is already there does not end the setup.
    await files.createDirectory("/cache").catch(() => {});
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    await files.writeBytes("/cache/long_clip.wav", bytes);
    // Loads the core during setup, so that the runs in the tests do not have to wait for it.
    await __zelvo.platform().ffmpeg.warmUp();
  }, clip);
});
afterAll(async () => browser?.close());

const exists = (path: string) => page.evaluate((p) => __zelvo.platform().files.exists(p), path);
/** Files on their way: hidden ones in a folder, and those the core writes in place. */
const hiddenFiles = (path: string) =>
  page.evaluate(async (p) => {
    const files = __zelvo.platform().files;
    // list gives whole paths, and "/." finds a name that starts with a dot: "/cache/.part" counts,
    // "/cache/out.wav" does not.
    const hidden = (await files.list(p)).filter((name) => name.includes("/."));
    // The scratch folder may not exist, which counts as holding nothing.
    return [...hidden, ...(await files.list("/.scratch").catch(() => []))];
  }, path);

describe("the output's byte budget on the wasm core", () => {
  it.each([
    ["written in place to its file", false, MAX_OUTPUT_BYTES],
    ["coming back as blobs (a file store without the browser's files)", true, WEB_MAX_OUTPUT_BYTES],
  ])(
    "stops a dense runaway %s where it reaches its budget, not past it, and leaves no file",
    async (_, asBlobs, budget) => {
      // 384 kHz stereo: the budget is reached long before the output's length bound.
      const graph = "aresample=384000,apad,pan=stereo|c0=c0|c1=c0";
      // apad adds silence without end, so only a bound can stop this run. Each second of output
      // takes 384,000 samples × 2 channels × 2 bytes = 1,536,000 bytes.
      const args = ["-i", "/cache/long_clip.wav", "-filter_complex", graph];
      const run = await page.evaluate(
        async ([a, blobs]) => {
          const files = __zelvo.platform().files as { scratchFile?: unknown };
          // The runner asks for this each run: without it, the output comes back as blobs.
          if (blobs) files.scratchFile = undefined;
          try {
            const session = __zelvo.platform().ffmpeg.execute([...a, "/cache/dense_out.wav"]);
            const code = await session.completed;
            // Takes the progress figures from the log: a line with "size=    1024kB" gives 1024,
            // and a line without one gives an empty list, which flatMap drops.
            const sizes = session
              .getLogs()
              .flatMap((line) => /size=\s*(\d+)kB/.exec(line.message)?.[1] ?? [])
              .map(Number);
            return { code, stored: await session.stored, bound: session.boundExceeded, sizes };
          } finally {
            // Removes the undefined set above, so that an inherited scratchFile is seen again. It
            // stands in finally because later tests share this page and would otherwise get their
            // output as blobs too.
            delete files.scratchFile;
          }
        },
        [args, asBlobs] as const,
      );
      // The run ends as a failure that names the bound it hit, and nothing counts as stored.
      expect(run).toMatchObject({ code: 1, stored: false, bound: `output passed ${budget} bytes` });
      // Without any figure, Math.max would give -Infinity and the next check would pass on
      // nothing.
      expect(run.sizes.length).toBeGreaterThan(0);
      // FFmpeg's kB here is 1024 bytes. Even the largest size it reported lies within the budget,
      // so the run was stopped before writing past it.
      expect(Math.max(...run.sizes) * 1024).toBeLessThanOrEqual(budget);
      expect(await exists("/cache/dense_out.wav")).toBe(false);
      // The file it was written to goes too (a core just stopped may hold it a moment).
      await expect.poll(() => hiddenFiles("/cache"), { timeout: 5000 }).toEqual([]);
    },
  );
});

describe("a long rendering on the wasm core", () => {
  /** 384 kHz mono, 16 bits: bytes per second of output. */
  const RATE = 384_000 * 2;
  /** More than a page could hold were the output joined and copied (128 MB); well within the budget. */
  const SECONDS = 200;

  it("renders an output of 154 MB, which plays at its length and is stored whole", async () => {
    // Keeps the constants honest: 200 × 768,000 = 153,600,000 bytes against 134,217,728. Below 175
    // seconds the test would no longer cover the size it is about.
    expect(SECONDS * RATE).toBeGreaterThan(128 * 1024 * 1024);
    // apad with whole_dur fills up to a total length, so the 55 s of speech are followed by 145 s
    // of silence and the run ends by itself.
    const graph = `aresample=384000,apad=whole_dur=${SECONDS},volume=0.5`;
    const run = await page.evaluate(
      async ([g, speechAt]) => {
        const c = __zelvo.FFmpegController;
        const ok = await c.ffmpegExecute(
          { id: "long", options: g },
          "/cache/long_clip.wav",
          "/cache/long_out.wav",
        );
        // Played as soon as the run answers: the file is in place by then.
        const player = __zelvo.platform().players.createPlayer();
        const fromMemory = await player.prepare("/cache/long_out.wav");
        // ffmpegExecute answers before the storing has finished, so the stored file is read only
        // after this. The first player stays open meanwhile, as it would for a user already
        // listening.
        await c.settled();
        await player.dispose();
        const files = __zelvo.platform().files;
        const stored = await files.readBlob("/cache/long_out.wav");
        // Samples far into the file, past every page the writing left behind.
        const at = stored.size - 4096;
        // 4096 bytes are the last 2048 samples, deep in the padding, so all of them must be zero.
        const tail = new Int16Array(await stored.slice(at, at + 4096).arrayBuffer());
        // 25 s in: the clip's speech, in a page sealed long before the end.
        const speech = new Int16Array(
          await stored.slice(speechAt, speechAt + (4 << 20)).arrayBuffer(),
        );
        // A new player, prepared after the storing, measures the length from the stored file.
        const lastFile = __zelvo.platform().players.createPlayer();
        const fromFile = await lastFile.prepare("/cache/long_out.wav");
        await lastFile.dispose();
        // Only small values go back to the test; the 154 MB stay in the page.
        return {
          ok,
          fromMemory,
          fromFile,
          size: stored.size,
          header: new TextDecoder().decode(await stored.slice(0, 4).arrayBuffer()),
          tailSilent: tail.every((sample) => sample === 0),
          speechLoud: speech.some((sample) => Math.abs(sample) > 300),
        };
      },
      [graph, 25 * RATE] as const,
    );
    expect(run).toMatchObject({ ok: true, header: "RIFF", tailSilent: true });
    // The samples alone give the lower limit, and what lies above it, under 1024 bytes, is room
    // for the WAV header. A block lost or written twice would fall outside.
    expect(run.size).toBeGreaterThanOrEqual(SECONDS * RATE);
    expect(run.size).toBeLessThan(SECONDS * RATE + 1024);
    // A precision of -2 allows a difference of less than 50 ms from 200,000.
    for (const ms of [run.fromMemory, run.fromFile]) expect(ms).toBeCloseTo(SECONDS * 1000, -2);
    // Guards against a file of the right size filled with zeros: the speech starts 25 × 768,000 =
    // 19,200,000 bytes in, and about five seconds from there must hold a sample above 300 of
    // 32,767.
    expect(run.speechLoud).toBe(true);
    expect(await hiddenFiles("/cache")).toEqual([]);
  });
});

describe("a render the budget stops, in the voice changer", () => {
  const served = JSON.parse(
    readFileSync(join(import.meta.dirname, "../server/content/app-config.json"), "utf8"),
  ) as { voices: Record<string, unknown>[] };
  // A catalogue entry whose graph never ends, as a broken remote document could hold.
  const runaway = {
    ...served.voices[1],
    id: "runaway",
    name: "Runaway",
    options: "aresample=384000,apad,pan=stereo|c0=c0|c1=c0",
  };
  // Two served voices stay in front, and the added one borrows every field it does not override,
  // so it has the shape the app expects.
  const config = { ...served, voices: [...served.voices.slice(0, 2), runaway] };

  it("says the clip is too long for the effect, and the clip stays as it was", async () => {
    // Service workers are blocked because requests they answer do not pass through context.route,
    // and the changed document might then never reach the app.
    const { context } = await shellContext(browser, { mode: "none" }, { serviceWorkers: "block" });
    // Set before the page opens, so that the app's first request for the document already gets
    // this one.
    await context.route(/\/app-config\.json$/, (route) => route.fulfill({ json: config }));
    const app = await context.newPage();
    await app.goto(baseUrl);
    await app.locator('[data-route="/main"]').waitFor({ state: "visible" });
    await firstConnectivityCheck(app);
    // This context has its own storage, so the clip written in beforeAll is not there and is sent
    // again.
    const clip = readFileSync(join(work, "long.wav")).toString("base64");
    await app.evaluate(async (data) => {
      const hooks = (
        globalThis as unknown as {
          __zelvo: Hooks & {
            navigator: { toNamed(n: string, a: Record<string, unknown>): Promise<unknown> };
          };
        }
      ).__zelvo;
      const files = hooks.platform().files;
      await files.createDirectory("/cache").catch(() => {});
      await files.createDirectory("/cache/imports").catch(() => {});
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      await files.writeBytes("/cache/imports/long.wav", bytes);
      // Not awaited, so evaluate returns while the new screen is open. The duration is in
      // milliseconds and matches the 55 s clip.
      void hooks.navigator.toNamed("/voice-changer-result", {
        path: "/cache/imports/long.wav",
        duration: 55000,
      });
    }, clip);
    const changer = app.locator('[data-screen="voice_changer_result"]');
    await changer.waitFor({ state: "visible" });
    await changer.locator('[data-effect="runaway"]').click();
    const snack = app.locator('[data-snackbar="Error"]');
    // The render has to run up to its budget before the message can appear, hence the long wait.
    await snack.waitFor({ state: "visible", timeout: 60000 });
    expect(await snack.locator(".snackbar-message").textContent()).toBe(
      "This clip is too long for this effect. Trim it and try again.",
    );
    // The clip as it was stays chosen: no effect.
    expect(await changer.locator(".voice-result-effect").textContent()).toBe("Effects: None");
    await context.close();
  });

  it("a failed move into place fails the run, leaves no file and keeps the core for the next run", async () => {
    const run = await page.evaluate(async () => {
      const platform = __zelvo.platform();
      const files = platform.files as unknown as { rename(a: string, b: string): Promise<void> };
      const ffmpeg = platform.ffmpeg as unknown as { loadTimes: readonly number[] };
      const rename = files.rename;
      // Stands in for a full disk at the last step: the render itself succeeds, and only the move
      // to the final name fails.
      files.rename = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
      const args = ["-i", "/cache/long_clip.wav", "-t", "1"];
      // loadTimes grows with each core loaded, so the difference at the end tells how many loads
      // these two runs caused.
      const loadsBefore = ffmpeg.loadTimes.length;
      let failed: number;
      try {
        // The failure comes back as an exit code and not as a rejection, so awaiting it here does
        // not throw.
        failed = await platform.ffmpeg.execute([...args, "/cache/moved_out.wav"]).completed;
      } finally {
        // Put back even if the run throws: the next run needs a working rename, and so does any
        // later use of this page.
        files.rename = rename;
      }
      const next = await platform.ffmpeg.execute([...args, "/cache/moved_again.wav"]).completed;
      // A core put back in the pool and then thrown away would be replaced by a new load.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return { failed, next, loads: ffmpeg.loadTimes.length - loadsBefore };
    });
    // Any code but zero will do for the failed move; the run after it must give exactly zero, with
    // no new core loaded.
    expect(run.failed).not.toBe(0);
    expect(run.next).toBe(0);
    expect(run.loads).toBe(0);
    expect(await exists("/cache/moved_out.wav")).toBe(false);
    await expect.poll(() => hiddenFiles("/cache")).toEqual([]);
  });
});
