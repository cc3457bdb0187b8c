// npm run bench: the FFmpeg engine side by side with the native program.
// Every catalogue effect on a 30 s speech clip through the app's whole pipeline
// in headless Chromium (OPFS in, warm wasm core, OPFS out) and through the
// `ffmpeg` program (spawn included), interleaved; core load times; cancel to
// next start; a 10-minute clip through every effect.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { effects } from "../src/test/catalogue_rules";
import { SLOW_GRAPH } from "../src/test/ffmpeg_behaviour";
import { median, nativeRender, round, writeResult } from "./support";

type Entry = Record<string, unknown>;
interface Runner {
  loadOnce(): Promise<number>;
  warmUp(): Promise<void>;
  listSessions(): Promise<{ startedAt?: number | null; getReturnCode(): number | null }[]>;
}
interface Hooks {
  platform(): {
    files: {
      writeBytes(p: string, b: Uint8Array): Promise<void>;
      createDirectory(p: string): Promise<void>;
      exists(p: string): Promise<boolean>;
      delete(p: string): Promise<void>;
      list(p: string): Promise<string[]>;
    };
    ffmpeg: Runner;
  };
  FFmpegController: { ffmpegExecute(e: Entry, i: string, o: string): Promise<boolean> };
  debugLines(): string[];
}
declare const __zelvo: Hooks;

// "--quick": the 30 s table and the cancel only, printed, not written (for iterating).
const quick = process.argv.includes("--quick");
const work = mkdtempSync(join(tmpdir(), "zelvo-bench-"));
const service = await startService({ dataDir: join(work, "data") });
const browser = await launchChromium();

async function openApp(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(service.baseUrl);
  await page.waitForFunction(() => "__zelvo" in globalThis);
  return page;
}

async function putFile(page: Page, path: string, bytes: Buffer): Promise<void> {
  // Sent in pieces: one evaluate argument of a 100 MB clip is too big.
  await page.evaluate(() => ((globalThis as Record<string, unknown>).__parts = []));
  const step = 4 << 20;
  for (let i = 0; i < bytes.length; i += step) {
    await page.evaluate(
      (d) => ((globalThis as Record<string, unknown>).__parts as string[]).push(d),
      bytes.subarray(i, i + step).toString("base64"),
    );
  }
  await page.evaluate(async (p) => {
    const parts = (globalThis as Record<string, unknown>).__parts as string[];
    const chunks = parts.map((d) => Uint8Array.from(atob(d), (c) => c.charCodeAt(0)));
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    await __zelvo.platform().files.createDirectory("/cache");
    await __zelvo.platform().files.createDirectory("/cache/bench");
    await __zelvo.platform().files.writeBytes(p, all);
  }, path);
}

const appRender = (page: Page, entry: Entry, input: string, output: string) =>
  page.evaluate(
    async ([e, i, o]) => {
      const started = performance.now();
      const ok = await __zelvo.FFmpegController.ffmpegExecute(e, i, o);
      return { ok, ms: performance.now() - started };
    },
    [entry, input, output] as const,
  );

// Core load: cold in a fresh profile, then warm (assets cached) in the same page.
const coldPage = await openApp();
const coreLoadColdMs = await coldPage.evaluate(() => __zelvo.platform().ffmpeg.loadOnce());
const warmLoads: number[] = [];
for (let i = 0; i < 3; i++) {
  warmLoads.push(await coldPage.evaluate(() => __zelvo.platform().ffmpeg.loadOnce()));
}
await coldPage.context().close();

const page = await openApp();
await page.evaluate(() => __zelvo.platform().ffmpeg.warmUp());
const clipPath = join(work, "speech30.wav");
makeSpeechClip(clipPath, { seconds: 30 });
await putFile(page, "/cache/bench/clip.wav", readFileSync(clipPath));

const rows: { id: string; appMs: number; nativeMs: number; ratio: number }[] = [];
for (const entry of effects()) {
  const id = String(entry.id);
  const app: number[] = [];
  const native: number[] = [];
  for (let round_ = 0; round_ < 3; round_++) {
    const out = `/cache/bench/k_${id}.wav`;
    // Both sides render into an absent output: the native one is removed
    // outside its timing, so the app's is too.
    await page.evaluate(async (o) => {
      const files = __zelvo.platform().files;
      if (await files.exists(o)) await files.delete(o);
    }, out);
    const r = await appRender(page, entry, "/cache/bench/clip.wav", out);
    if (!r.ok) throw new Error(`app render failed: ${id}`);
    app.push(r.ms);
    native.push(nativeRender(clipPath, String(entry.options), join(work, "native.wav")));
  }
  const appMs = round(median(app));
  const nativeMs = round(median(native));
  rows.push({ id, appMs, nativeMs, ratio: Math.round((appMs / nativeMs) * 100) / 100 });
}

// Cancel to next: a render runs; the next one is asked for; when does FFmpeg get it?
const cancelTimes: number[] = [];
for (let i = 0; i < 5; i++) {
  cancelTimes.push(
    await page.evaluate(async (slow) => {
      const runner = __zelvo.platform().ffmpeg;
      const c = __zelvo.FFmpegController;
      void c.ffmpegExecute(
        { id: "slow", options: slow },
        "/cache/bench/clip.wav",
        "/cache/bench/k_slow.wav",
      );
      for (;;) {
        const running = (await runner.listSessions()).some(
          (s) => s.getReturnCode() === null && s.startedAt != null,
        );
        if (running) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const asked = performance.now();
      const next = c.ffmpegExecute(
        { id: "fast", options: "volume=0.9" },
        "/cache/bench/clip.wav",
        "/cache/bench/k_fast.wav",
      );
      await next;
      const sessions = await runner.listSessions();
      const started = sessions[sessions.length - 1].startedAt ?? asked;
      await new Promise((r) => setTimeout(r, 1500)); // let the fresh spare load
      return started - asked;
    }, SLOW_GRAPH),
  );
}

if (quick) {
  console.table(rows);
  console.log(
    `quick: median ratio ${median(rows.map((r) => r.ratio))} · cancel to next ${round(median(cancelTimes))} ms (${cancelTimes.map(round).join(", ")})`,
  );
  await browser.close();
  await service.stop();
  rmSync(work, { recursive: true, force: true });
  process.exit(0);
}

// Ten minutes through every effect: none may fail. Each rendering is ~52 MB; the
// benchmark's private browser profile has a small storage quota, so the table's
// renderings go first and each long rendering is removed once it is checked
// (kept, 26 of them would not fit; an installed app's profile has far more room).
await page.evaluate(async () => {
  const files = __zelvo.platform().files;
  for (const path of await files.list("/cache/bench")) await files.delete(path);
});
const longPath = join(work, "speech600.wav");
makeSpeechClip(longPath, { seconds: 600 });
await putFile(page, "/cache/bench/long.wav", readFileSync(longPath));
let failures = 0;
for (const entry of effects()) {
  const r = await appRender(
    page,
    entry,
    "/cache/bench/long.wav",
    `/cache/bench/long_${String(entry.id)}.wav`,
  );
  await page.evaluate(
    async (path) => {
      const files = __zelvo.platform().files;
      if (await files.exists(path)) await files.delete(path);
    },
    `/cache/bench/long_${String(entry.id)}.wav`,
  );
  if (!r.ok) {
    failures++;
    const why = await page.evaluate(() =>
      __zelvo
        .debugLines()
        .filter((l) => /^(ERROR|FFMPEG_WASM|RENAME_FAILED|DELETE_FAILED)/.test(l))
        .slice(-3),
    );
    console.log(`long clip failed: ${String(entry.id)}`, why);
  }
}

const result = {
  clipSeconds: 30,
  effects: rows,
  medianRatio: Math.round(median(rows.map((r) => r.ratio)) * 1000) / 1000,
  coreLoadColdMs: round(coreLoadColdMs),
  coreLoadWarmMs: round(median(warmLoads)),
  cancelToNextMs: round(median(cancelTimes)),
  longClip: { minutes: 10, failures },
};

console.table(rows);
console.log(
  `median ratio ${result.medianRatio} · core load cold ${result.coreLoadColdMs} ms, warm ${result.coreLoadWarmMs} ms · cancel to next ${result.cancelToNextMs} ms · 10-minute clip failures ${failures}`,
);
writeResult("ffmpeg", result);

await browser.close();
await service.stop();
rmSync(work, { recursive: true, force: true });
