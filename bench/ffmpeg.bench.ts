// npm run bench: the FFmpeg engine side by side with the native program.
// Every catalogue effect on a 30 s speech clip through the app's whole pipeline
// in headless Chromium (OPFS in, warm wasm core, OPFS out) and through the
// `ffmpeg` program (spawn included), in interleaved rounds, with the app's time
// split into its steps; core load times; the core's fetches on a first start;
// cancel to next start; a 10-minute clip through every effect.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { effects } from "../src/test/catalogue_rules";
import { SLOW_GRAPH } from "../src/test/ffmpeg_behaviour";
import { coreFetches } from "../e2e/support/core_fetches";
import {
  stealMeter,
  machineLoad,
  median,
  nativeRender,
  round,
  spread,
  writeResult,
} from "./support";

type Entry = Record<string, unknown>;
/** When each step of a run happened in the page (the wasm runner's marks). */
interface Marks {
  started?: number;
  ran?: number;
  output?: number;
}
interface Runner {
  loadOnce(): Promise<number>;
  warmUp(): Promise<void>;
  listSessions(): Promise<
    { startedAt?: number | null; marks?: Marks; getReturnCode(): number | null }[]
  >;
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
  FFmpegController: {
    ffmpegExecute(e: Entry, i: string, o: string): Promise<boolean>;
    /** Settles once no rendering is still on its way to the file store. */
    settled?(): Promise<void>;
  };
  debugLines(): string[];
}
declare const __zelvo: Hooks;

// "--quick": 3 rounds of the 30 s table and the cancel only, printed, not written (for iterating).
const quick = process.argv.includes("--quick");
const ROUNDS = quick ? 3 : 7;
const loadAtStart = machineLoad("the start");
const stolen = stealMeter();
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

/**
 * One render through the renderer, split into its steps: read (the request to
 * FFmpeg's start: the cancel, an instance, the source into the core), core
 * (FFmpeg's run), hand-over (FFmpeg's end to the renderer's answer: the rendering
 * can play), and write (the output out of the core to the rendering whole on
 * disk, wherever that lies: inside the hand-over, or after it in the background).
 */
async function appRender(page: Page, entry: Entry, input: string, output: string) {
  const r = await page.evaluate(
    async ([e, i, o]) => {
      const c = __zelvo.FFmpegController;
      const t0 = performance.now();
      const ok = await c.ffmpegExecute(e, i, o);
      const t1 = performance.now();
      await c.settled?.();
      const t2 = performance.now();
      const sessions = await __zelvo.platform().ffmpeg.listSessions();
      return { ok, t0, t1, t2, marks: sessions[sessions.length - 1].marks ?? {} };
    },
    [entry, input, output] as const,
  );
  const { started = r.t0, ran = started, output: out = ran } = r.marks;
  return {
    ok: r.ok,
    app: r.t1 - r.t0,
    stored: r.t2 - r.t0,
    read: started - r.t0,
    core: ran - started,
    handOver: r.t1 - ran,
    write: r.t2 - out,
  };
}

// Core load: cold in a fresh profile, then warm (assets cached) in the same page.
const coldPage = await openApp();
const coreLoadColdMs = await coldPage.evaluate(() => __zelvo.platform().ffmpeg.loadOnce());
const warmLoads: number[] = [];
for (let i = 0; i < 3; i++) {
  warmLoads.push(await coldPage.evaluate(() => __zelvo.platform().ffmpeg.loadOnce()));
}
await coldPage.context().close();
const fetches = quick ? null : await coreFetches(browser, service.baseUrl);

const page = await openApp();
await page.evaluate(() => __zelvo.platform().ffmpeg.warmUp());
const clipPath = join(work, "speech30.wav");
makeSpeechClip(clipPath, { seconds: 30 });
await putFile(page, "/cache/bench/clip.wav", readFileSync(clipPath));

type Step = "app" | "stored" | "read" | "core" | "handOver" | "write" | "native";
const STEPS: Step[] = ["app", "stored", "read", "core", "handOver", "write", "native"];
const samples = new Map(
  effects().map((e) => [String(e.id), new Map(STEPS.map((k) => [k, [] as number[]]))]),
);
// Rounds interleave: every effect once per round, app and native side by side,
// so a passing burst of load on the machine spreads over all effects.
for (let r = 0; r < ROUNDS; r++) {
  for (const entry of effects()) {
    const id = String(entry.id);
    const out = `/cache/bench/k_${id}.wav`;
    // Both sides render into an absent output: the native one is removed
    // outside its timing, so the app's is too.
    await page.evaluate(async (o) => {
      const files = __zelvo.platform().files;
      if (await files.exists(o)) await files.delete(o);
    }, out);
    const { ok, ...steps } = await appRender(page, entry, "/cache/bench/clip.wav", out);
    if (!ok) throw new Error(`app render failed: ${id}`);
    const sample = samples.get(id)!;
    for (const [step, ms] of Object.entries(steps)) sample.get(step as Step)!.push(ms);
    sample
      .get("native")!
      .push(nativeRender(clipPath, String(entry.options), join(work, "native.wav")));
  }
}
const rows = [...samples].map(([id, sample]) => {
  const of = (k: Step) => spread(sample.get(k)!);
  const ratio = (k: Step) =>
    Math.round((median(sample.get(k)!) / median(sample.get("native")!)) * 100) / 100;
  return {
    id,
    ratio: ratio("app"),
    storedRatio: ratio("stored"),
    nativeMs: of("native"),
    appMs: of("app"),
    storedMs: of("stored"),
    readMs: of("read"),
    coreMs: of("core"),
    handOverMs: of("handOver"),
    writeMs: of("write"),
  };
});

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

/** The table as printed: medians (and the app's 95th percentile) per effect. */
function printTable(): void {
  console.table(
    rows.map((r) => ({
      id: r.id,
      ratio: r.ratio,
      app: r.appMs.median,
      appP95: r.appMs.p95,
      native: r.nativeMs.median,
      read: r.readMs.median,
      core: r.coreMs.median,
      handOver: r.handOverMs.median,
      write: r.writeMs.median,
      stored: r.storedMs.median,
    })),
  );
}

if (quick) {
  printTable();
  console.log(
    `quick: median ratio ${median(rows.map((r) => r.ratio))} (stored ${median(rows.map((r) => r.storedRatio))}) · cancel to next ${round(median(cancelTimes))} ms (${cancelTimes.map(round).join(", ")}) · load ${loadAtStart.loadAverage} → ${machineLoad("the end").loadAverage} on ${loadAtStart.cores} cores, ${stolen()}% of the CPU stolen by the host`,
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

const loadAtEnd = machineLoad("the end");
const cpuStolenPercent = stolen();
const result = {
  clipSeconds: 30,
  rounds: ROUNDS,
  load: { start: loadAtStart, end: loadAtEnd, cpuStolenPercent },
  effects: rows,
  medianRatio: Math.round(median(rows.map((r) => r.ratio)) * 1000) / 1000,
  maxRatio: Math.max(...rows.map((r) => r.ratio)),
  medianStoredRatio: Math.round(median(rows.map((r) => r.storedRatio)) * 1000) / 1000,
  coreFetches: fetches,
  coreLoadColdMs: round(coreLoadColdMs),
  coreLoadWarmMs: round(median(warmLoads)),
  cancelToNextMs: round(median(cancelTimes)),
  longClip: { minutes: 10, failures },
};

printTable();
console.log(
  `median ratio ${result.medianRatio} (max ${result.maxRatio}, stored ${result.medianStoredRatio}) · load ${loadAtStart.loadAverage} → ${loadAtEnd.loadAverage} on ${loadAtStart.cores} cores, ${cpuStolenPercent}% of the CPU stolen by the host · core fetches on a first start ${fetches?.firstStart.fromNetwork} (${fetches?.firstStart.bytesOnWire} bytes), on the next ${fetches?.nextStart.fromNetwork} · core load cold ${result.coreLoadColdMs} ms, warm ${result.coreLoadWarmMs} ms · cancel to next ${result.cancelToNextMs} ms · 10-minute clip failures ${failures}`,
);
writeResult("ffmpeg", result);

await browser.close();
await service.stop();
rmSync(work, { recursive: true, force: true });
