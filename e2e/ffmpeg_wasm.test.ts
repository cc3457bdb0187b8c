// The FFmpeg engine in Chromium: the same ffmpegExecute behaviour as in Node,
// and the catalogue's rules, rendered by the wasm core from the OPFS.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { makeSpeechClip, measureAudio, type AudioMeasure } from "../src/test/audio_analysis";
import { effects, filterNames, ruleFailures } from "../src/test/catalogue_rules";
import { describeFfmpegExecute, type Entry, type FfmpegDriver } from "../src/test/ffmpeg_behaviour";
import { launchChromium, phoneContext } from "./support/browser";
import { coreFetches } from "./support/core_fetches";

interface Hooks {
  platform(): {
    files: {
      writeBytes(p: string, b: Uint8Array): Promise<void>;
      readBytes(p: string): Promise<Uint8Array>;
      exists(p: string): Promise<boolean>;
      list(p: string): Promise<string[]>;
      createDirectory(p: string): Promise<void>;
    };
    ffmpeg: {
      listSessions(): Promise<{ getReturnCode(): number | null; startedAt?: number | null }[]>;
      execute(args: string[]): { completed: Promise<number>; getLogs(): { message: string }[] };
      warmUp(): Promise<void>;
    };
    players: {
      createPlayer(): { prepare(p: string): Promise<number>; dispose(): Promise<void> };
    };
  };
  FFmpegController: {
    ffmpegExecute(e: Entry, i: string, o: string): Promise<boolean>;
    settled(): Promise<void>;
  };
  debugLines(): string[];
}
declare const __zelvo: Hooks;

const baseUrl = inject("baseUrl");
const work = mkdtempSync(join(tmpdir(), "zelvo-wasm-"));
let browser: Browser;
let page: Page;
let clip: Buffer;
let longClip: Buffer;

beforeAll(async () => {
  const path = join(work, "clip.wav");
  // As the recorder makes them: AAC in MPEG-4 under a ".wav" name.
  makeSpeechClip(path, { seconds: 3, extraArgs: ["-c:a", "aac", "-f", "mp4"] });
  clip = readFileSync(path);
  makeSpeechClip(join(work, "long.wav"), { seconds: 55 });
  longClip = readFileSync(join(work, "long.wav"));
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(baseUrl);
  await page.waitForFunction(() => "__zelvo" in globalThis);
  await page.evaluate(() => __zelvo.platform().ffmpeg.warmUp());
});
afterAll(async () => browser?.close());

const b64 = (bytes: Buffer | Uint8Array) => Buffer.from(bytes).toString("base64");

async function put(path: string, bytes: Buffer | Uint8Array): Promise<void> {
  await page.evaluate(
    ([p, data]) =>
      __zelvo.platform().files.writeBytes(
        p,
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      ),
    [path, b64(bytes)] as const,
  );
}

async function read(path: string): Promise<Buffer> {
  const data = await page.evaluate(async (p) => {
    const bytes = await __zelvo.platform().files.readBytes(p);
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, path);
  return Buffer.from(data, "base64");
}

let folders = 0;
const driver = (): FfmpegDriver => ({
  async freshFolder() {
    const folder = `/cache/case${++folders}`;
    await page.evaluate(async (f) => {
      await __zelvo.platform().files.createDirectory("/cache");
      await __zelvo.platform().files.createDirectory(f);
    }, folder);
    return folder;
  },
  putClip: (path) => put(path, clip),
  putLongClip: (path) => put(path, longClip),
  putText: (path, text) => put(path, Buffer.from(text)),
  readText: async (path) => (await read(path)).toString("utf8"),
  byteLength: async (path) => (await read(path)).length,
  exists: (path) => page.evaluate((p) => __zelvo.platform().files.exists(p), path),
  list: (folder) => page.evaluate((f) => __zelvo.platform().files.list(f), folder),
  start: (entry, input, output) =>
    page.evaluate(
      ([e, i, o]) => {
        const store = ((globalThis as Record<string, unknown>).__renders ??= []) as unknown[];
        store.push(__zelvo.FFmpegController.ffmpegExecute(e, i, o));
        return store.length - 1;
      },
      [entry, input, output] as const,
    ),
  startOnceStoring: (entry, input, output) =>
    page.evaluate(
      async ([e, i, o]) => {
        const files = __zelvo.platform().files;
        const folder = o.slice(0, o.lastIndexOf("/"));
        const deadline = performance.now() + 10000;
        const storing = async () =>
          (await files.list(folder)).some((p) => p.slice(p.lastIndexOf("/") + 1).startsWith("."));
        while (!(await storing()) && performance.now() < deadline);
        const store = ((globalThis as Record<string, unknown>).__renders ??= []) as unknown[];
        store.push(__zelvo.FFmpegController.ffmpegExecute(e, i, o));
        return store.length - 1;
      },
      [entry, input, output] as const,
    ),
  result: (token) =>
    page.evaluate(
      (t) => ((globalThis as Record<string, unknown>).__renders as Promise<boolean>[])[t],
      token,
    ),
  waitUntilRunning: () =>
    page
      .waitForFunction(async () =>
        (await __zelvo.platform().ffmpeg.listSessions()).some(
          (s) => s.getReturnCode() === null && s.startedAt != null,
        ),
      )
      .then(() => {}),
  settled: () => page.evaluate(() => __zelvo.FFmpegController.settled()),
  playable: (path) =>
    page.evaluate(async (p) => {
      const player = __zelvo.platform().players.createPlayer();
      try {
        return (await player.prepare(p)) > 0;
      } catch {
        return false;
      } finally {
        await player.dispose();
      }
    }, path),
  sessionCount: () =>
    page.evaluate(async () => (await __zelvo.platform().ffmpeg.listSessions()).length),
  debugLines: () => page.evaluate(() => [...__zelvo.debugLines()]),
});

describeFfmpegExecute("wasm core in Chromium", driver);

describe("the effect catalogue on the wasm core", () => {
  let input: AudioMeasure;

  beforeAll(async () => {
    writeFileSync(join(work, "input.wav"), clip);
    input = measureAudio(join(work, "input.wav"));
    await driver().freshFolder();
    await put("/cache/catalogue_clip.wav", clip);
  });

  it("has every filter the catalogue uses", async () => {
    const listing = await page.evaluate(async () => {
      const session = __zelvo.platform().ffmpeg.execute(["-hide_banner", "-filters"]);
      await session.completed;
      return session.getLogs().map((l) => l.message);
    });
    const available = new Set(listing.map((line) => line.trim().split(/\s+/)[1]));
    const used = new Set(effects().flatMap((e) => filterNames(String(e.options))));
    expect([...used].filter((name) => !available.has(name))).toEqual([]);
  });

  it.each(effects().map((e) => [e.id, e] as const))(
    "%s renders, keeps its level, never clips and audibly changes the voice",
    async (id, entry) => {
      const output = `/cache/k_${String(id)}.wav`;
      const ok = await page.evaluate(
        async ([e, o]) => {
          const c = __zelvo.FFmpegController;
          const ok = await c.ffmpegExecute(e, "/cache/catalogue_clip.wav", o);
          await c.settled();
          return ok;
        },
        [entry, output] as const,
      );
      expect(ok).toBe(true);
      const local = join(work, `${String(id)}.wav`);
      writeFileSync(local, await read(output));
      expect(ruleFailures(input, measureAudio(local))).toEqual([]);
    },
  );
});

describe("the core on the wire", () => {
  it("crosses the network once on a first start (both instances and the precache) and not on the next", async () => {
    const { firstStart, nextStart } = await coreFetches(browser, baseUrl);
    expect(firstStart.fromNetwork).toBe(1);
    expect(firstStart.bytesOnWire).toBeGreaterThan(30_000_000); // the whole 32 MB core, once
    expect(firstStart.bytesOnWire).toBeLessThan(40_000_000);
    expect(nextStart.fromNetwork).toBe(0);
  });
});
