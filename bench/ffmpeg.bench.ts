// npm run bench: the FFmpeg engine side by side with the native program, on the
// app's own core and on the stock core it shipped before (built for this run
// into bench/.work/dist-stock). Every catalogue effect on a 30 s speech clip
// through the app's whole pipeline in headless Chromium (OPFS in, warm wasm
// core, OPFS out) on both cores and through the `ffmpeg` program (spawn
// included, and its engine's own -benchmark time), in interleaved rounds, with
// the app's time split into its steps; per core: load times, the core's fetches
// on a first start, the page's memory with both warm instances, cancel to next
// start; a 10-minute clip through every effect on the app's core.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { effects } from "../src/test/catalogue_rules";
import { SLOW_GRAPH } from "../src/test/ffmpeg_behaviour";
import { coreFigures, openApp, type CoreFigures } from "./core_measures";
import { buildWithStockCore } from "./stock_core";
import {
  stealMeter,
  machineLoad,
  median,
  nativeEngineRender,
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
const stockDist = await buildWithStockCore();
const loadAtStart = machineLoad("the start");
const stolen = stealMeter();
const work = mkdtempSync(join(tmpdir(), "zelvo-bench-"));
const CORES = ["stock", "app"] as const;
type CoreName = (typeof CORES)[number];
const services = {
  stock: await startService({
    dataDir: join(work, "data-stock"),
    env: { ZELVO_DIST_DIR: stockDist },
  }),
  app: await startService({ dataDir: join(work, "data-app") }),
};
const browser = await launchChromium();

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
      // Taken while it is still listed: the runner drops a session once its output is stored.
      const session = (await __zelvo.platform().ffmpeg.listSessions()).at(-1);
      await c.settled?.();
      const t2 = performance.now();
      return { ok, t0, t1, t2, marks: session?.marks ?? {} };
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

// Per core: load times, the first start's fetches and the memory, each in fresh profiles.
const figures = {} as Record<CoreName, CoreFigures>;
for (const core of CORES)
  figures[core] = await coreFigures(browser, services[core].baseUrl, !quick);

const pages = {} as Record<CoreName, Page>;
const clipPath = join(work, "speech30.wav");
makeSpeechClip(clipPath, { seconds: 30 });
for (const core of CORES) {
  pages[core] = await openApp(browser, services[core].baseUrl);
  await pages[core].evaluate(() => __zelvo.platform().ffmpeg.warmUp());
  await putFile(pages[core], "/cache/bench/clip.wav", readFileSync(clipPath));
}

type Step = "app" | "stored" | "read" | "core" | "handOver" | "write";
const STEPS: Step[] = ["app", "stored", "read", "core", "handOver", "write"];
const samples = new Map(
  effects().map((e) => [
    String(e.id),
    {
      native: [] as number[],
      engine: [] as number[],
      ...(Object.fromEntries(
        CORES.map((c) => [c, new Map(STEPS.map((k) => [k, [] as number[]]))]),
      ) as Record<CoreName, Map<Step, number[]>>),
    },
  ]),
);
// Rounds interleave: every effect once per round, both cores (in turns) and the
// native program side by side, so a passing burst of load spreads over all.
for (let r = 0; r < ROUNDS; r++) {
  for (const entry of effects()) {
    const id = String(entry.id);
    const out = `/cache/bench/k_${id}.wav`;
    const sample = samples.get(id)!;
    for (const core of r % 2 ? [...CORES].reverse() : CORES) {
      // Both sides render into an absent output: the native one is removed
      // outside its timing, so the app's is too.
      await pages[core].evaluate(async (o) => {
        const files = __zelvo.platform().files;
        if (await files.exists(o)) await files.delete(o);
      }, out);
      const { ok, ...steps } = await appRender(pages[core], entry, "/cache/bench/clip.wav", out);
      if (!ok) throw new Error(`app render failed on the ${core} core: ${id}`);
      for (const [step, ms] of Object.entries(steps)) sample[core].get(step as Step)!.push(ms);
    }
    const graph = String(entry.options);
    sample.native.push(nativeRender(clipPath, graph, join(work, "native.wav")));
    sample.engine.push(nativeEngineRender(clipPath, graph, join(work, "native.wav")));
  }
}
const ratioOf = (xs: number[], to: number[]) => Math.round((median(xs) / median(to)) * 100) / 100;
const rows = [...samples].map(([id, sample]) => {
  const of = (core: CoreName) => {
    const steps = sample[core];
    return {
      ratio: ratioOf(steps.get("app")!, sample.native),
      storedRatio: ratioOf(steps.get("stored")!, sample.native),
      engineRatio: ratioOf(steps.get("app")!, sample.engine),
      ...(Object.fromEntries(STEPS.map((k) => [`${k}Ms`, spread(steps.get(k)!)])) as Record<
        `${Step}Ms`,
        { median: number; p95: number }
      >),
    };
  };
  return {
    id,
    nativeMs: spread(sample.native),
    nativeEngineMs: spread(sample.engine),
    stock: of("stock"),
    app: of("app"),
  };
});

// Cancel to next: a render runs; the next one is asked for; when does FFmpeg get it?
async function cancelToNext(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    times.push(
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
        const started = sessions.at(-1)?.startedAt ?? asked;
        await new Promise((r) => setTimeout(r, 1500)); // let the fresh spare load
        return started - asked;
      }, SLOW_GRAPH),
    );
  }
  return times;
}
const cancelTimes = {} as Record<CoreName, number[]>;
for (const core of CORES) cancelTimes[core] = await cancelToNext(pages[core]);

/** The table as printed: medians per effect, both cores beside the native program. */
function printTable(): void {
  console.table(
    rows.map((r) => ({
      id: r.id,
      native: r.nativeMs.median,
      engine: r.nativeEngineMs.median,
      stock: r.stock.appMs.median,
      app: r.app.appMs.median,
      "stock÷native": r.stock.ratio,
      "app÷native": r.app.ratio,
      "app÷engine": r.app.engineRatio,
      appCore: r.app.coreMs.median,
      appStored: r.app.storedMs.median,
    })),
  );
}

const summary = (core: CoreName) => ({
  medianRatio: Math.round(median(rows.map((r) => r[core].ratio)) * 1000) / 1000,
  maxRatio: Math.max(...rows.map((r) => r[core].ratio)),
  medianStoredRatio: Math.round(median(rows.map((r) => r[core].storedRatio)) * 1000) / 1000,
  medianEngineRatio: Math.round(median(rows.map((r) => r[core].engineRatio)) * 1000) / 1000,
  coreLoadColdMs: figures[core].coldMs,
  coreLoadWarmMs: figures[core].warmMs,
  coreFetches: figures[core].fetches,
  memoryWithWarmInstances: figures[core].memory,
  cancelToNextMs: round(median(cancelTimes[core])),
});
const line = (core: CoreName) => {
  const s = summary(core);
  const first = s.coreFetches?.firstStart;
  return `${core}: median ratio ${s.medianRatio} (max ${s.maxRatio}, stored ${s.medianStoredRatio}, ÷ engine ${s.medianEngineRatio}) · first start ${first?.fromNetwork ?? "-"} core fetch (${first?.bytesOnWire ?? "-"} bytes) · load cold ${s.coreLoadColdMs} ms, warm ${s.coreLoadWarmMs} ms · renderers ${s.memoryWithWarmInstances.pssMb} MB PSS with both instances · cancel to next ${s.cancelToNextMs} ms`;
};

async function close(): Promise<void> {
  await browser.close();
  for (const core of CORES) await services[core].stop();
  rmSync(work, { recursive: true, force: true });
}

if (quick) {
  printTable();
  for (const core of CORES) console.log(line(core));
  console.log(
    `load ${loadAtStart.loadAverage} → ${machineLoad("the end").loadAverage} on ${loadAtStart.cores} cores, ${stolen()}% of the CPU stolen by the host`,
  );
  await close();
  process.exit(0);
}

// Ten minutes through every effect on the app's core: none may fail. Each
// rendering is ~52 MB; the benchmark's private browser profile has a small
// storage quota, so the table's renderings go first and each long rendering is
// removed once it is checked (kept, 26 of them would not fit; an installed
// app's profile has far more room).
const page = pages.app;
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
  stock: { package: "@ffmpeg/core@0.12.10", ...summary("stock") },
  app: { core: "ffmpeg-core/ (audio only)", ...summary("app") },
  effects: rows,
  longClip: { minutes: 10, failures },
};

printTable();
for (const core of CORES) console.log(line(core));
console.log(
  `load ${loadAtStart.loadAverage} → ${loadAtEnd.loadAverage} on ${loadAtStart.cores} cores, ${cpuStolenPercent}% of the CPU stolen by the host · 10-minute clip failures on the app's core ${failures}`,
);
writeResult("ffmpeg", result);
await close();
