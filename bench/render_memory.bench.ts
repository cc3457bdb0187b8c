// How much memory a render takes the page's renderer process to, in headless
// Chromium through the app's whole pipeline (OPFS in, wasm core, OPFS out):
// a runaway graph that the output's byte budget stops, and outputs of growing
// size that pass. The renderer's resident memory is sampled from /proc while
// each render runs (Linux only); each row is the worst of ROUNDS renders (1
// unless the environment says). → bench/results/render_memory.json
import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumExecutable } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { MAX_OUTPUT_BYTES, WEB_MAX_OUTPUT_BYTES } from "../src/platform/ffmpeg/output_bound";
import { machineLoad, writeResult } from "./support";

interface Hooks {
  platform(): {
    files: {
      writeBytes(p: string, b: Uint8Array): Promise<void>;
      createDirectory(p: string): Promise<void>;
      delete(p: string): Promise<void>;
    };
  };
  FFmpegController: {
    ffmpegExecute(e: Record<string, unknown>, i: string, o: string): Promise<boolean>;
    settled(): Promise<void>;
  };
  debugLines(): string[];
}
declare const __zelvo: Hooks;

const MB = 1024 * 1024;
/** What a phone's WebView can give the page, and the line no render may cross. */
const LIMIT_MB = 700;
/** The most a render may add to both processes together (a WebView at rest is ~250 MB). */
const COMBINED_LIMIT_MB = 450;
const CLIP_SECONDS = 56;
const LONG_SECONDS = 20 * 60;
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 1));
/** Bytes per second of the graphs' output: 384 kHz stereo, 16 bits. */
const OUTPUT_RATE = 384_000 * 2 * 2;

const loadAtStart = machineLoad("the start");
const work = mkdtempSync(join(tmpdir(), "zelvo-memory-"));
const clipPath = join(work, "stereo.wav");
makeSpeechClip(clipPath, { seconds: CLIP_SECONDS, extraArgs: ["-ac", "2"] });
/** A 20-minute stereo recording (211 MB): the clip over and over. */
const longClipPath = join(work, "long stereo.wav");
execFileSync("ffmpeg", [
  ...["-v", "error", "-stream_loop", "-1", "-i", clipPath],
  ...["-t", String(LONG_SECONDS), "-c", "copy", longClipPath],
]);
const service = await startService({ dataDir: join(work, "data") });
// A flag Chromium ignores, to tell this browser's processes from the others on the machine.
const marker = `--zelvo-memory-bench=${process.pid}`;
/**
 * A browser on a profile of its own on disk, as an app's WebView has: a fresh
 * context of a browser (what the journeys use) is off the record and keeps its
 * stored files (the OPFS) and all its blobs in the browser process's memory,
 * which no phone does. One profile per render, so none inherits another's files.
 */
async function openProfile(): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(work, "profile-")), {
    executablePath: chromiumExecutable(),
    headless: true,
    // The page may collect its garbage before a render is measured (never during one).
    args: ["--disable-gpu", "--no-first-run", marker, "--js-flags=--expose-gc"],
    viewport: { width: 412, height: 915 },
    locale: "en-US",
  });
  await context.addInitScript(() => {
    (globalThis as { __zelvoTestAdsInit?: unknown }).__zelvoTestAdsInit = { mode: "none" };
  });
  return context;
}

function readProc(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, "utf8");
  } catch {
    return "";
  }
}

/** The browser's main process (the one carrying the marker) and its renderer processes. */
function processes(): { browser: string; renderers: string[] } {
  const pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const parent = new Map<string, string>();
  let root = "";
  for (const pid of pids) {
    const stat = readProc(pid, "stat");
    const ppid = stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1];
    if (ppid) parent.set(pid, ppid);
    if (!root && readProc(pid, "cmdline").split("\0").includes(marker)) root = pid;
  }
  const descends = (pid: string) => {
    for (let at = parent.get(pid); at; at = parent.get(at)) if (at === root) return true;
    return false;
  };
  const renderers = pids.filter(
    (pid) => descends(pid) && readProc(pid, "cmdline").includes("--type=renderer"),
  );
  return { browser: root, renderers };
}

/**
 * Memory of a process, MB: resident (VmRSS, shared libraries included), its
 * proportional share (PSS) and its own anonymous pages (the heaps, the cores'
 * memories, the workers' too: a dedicated worker is a thread of its page's renderer).
 */
interface Resident {
  all: number;
  share: number;
  own: number;
}

function residentMb(pid: string): Resident {
  const rollup = readProc(pid, "smaps_rollup");
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(rollup)?.[1] ?? 0) / 1024;
  return { all: field("Rss"), share: field("Pss"), own: field("Anonymous") };
}

/** The largest renderer's memory now, and the browser process's own pages (where blobs go). */
function measureNow(): Resident & { browserOwn: number } {
  const { browser: root, renderers } = processes();
  const largest = renderers.map(residentMb).sort((x, y) => y.all - x.all)[0];
  return {
    ...(largest ?? { all: 0, share: 0, own: 0 }),
    browserOwn: root ? residentMb(root).own : 0,
  };
}

/** Samples until stopped; answers where the figures started and their peaks. */
function sampler() {
  const start = measureNow();
  const peak = { ...start };
  const take = () => {
    const now = measureNow();
    for (const key of Object.keys(peak) as (keyof typeof peak)[]) {
      peak[key] = Math.max(peak[key], now[key]);
    }
  };
  const timer = setInterval(take, 20);
  return {
    stop() {
      clearInterval(timer);
      take();
      const mb = (x: number) => Math.round(x);
      return {
        startMb: mb(start.all),
        peakMb: mb(peak.all),
        peakPssMb: mb(peak.share),
        startOwnMb: mb(start.own),
        peakOwnMb: mb(peak.own),
        browserOwnGrowthMb: mb(peak.browserOwn - start.browserOwn),
        // The render's cost to the app as a whole: a WebView's browser side is the app's process.
        combinedGrowthMb: mb(peak.all - start.all + peak.browserOwn - start.browserOwn),
      };
    },
  };
}

/**
 * Writes a file of this machine into the page's file store: the page fetches
 * it from an address this benchmark answers. (Handed over as text, decoded in
 * the page, a clip left several times its size behind in the page's heap,
 * measured as if it were the app's.)
 */
/** Bytes fetched in pieces this large. */
const PIECE = 16 * 1024 * 1024;

async function putFile(page: Page, from: string, to: string): Promise<void> {
  const bytes = readFileSync(from);
  const address = `${service.baseUrl}/bench-file/${encodeURIComponent(to)}`;
  // In pieces: the browser's devtools channel takes no message of hundreds of MB.
  await page.context().route(`${address}?*`, (route) => {
    const at = Number(new URL(route.request().url()).searchParams.get("at"));
    return route.fulfill({ body: bytes.subarray(at, at + PIECE) });
  });
  await page.evaluate(
    async ([url, path, size, piece]) => {
      const whole = new Uint8Array(size);
      for (let at = 0; at < size; at += piece) {
        whole.set(new Uint8Array(await (await fetch(`${url}?at=${at}`)).arrayBuffer()), at);
      }
      await __zelvo.platform().files.writeBytes(path, whole);
    },
    [address, to, bytes.length, PIECE] as const,
  );
}

/** The app with the short clip (which warms the cores) and the clip to render in its file store. */
async function openApp(clipFile: string): Promise<Page> {
  const page = await (await openProfile()).newPage();
  await page.goto(service.baseUrl);
  await page.waitForFunction(() => "__zelvo" in globalThis);
  await page.evaluate(async () => {
    const files = __zelvo.platform().files;
    await files.createDirectory("/cache").catch(() => {});
    await files.createDirectory("/cache/bench").catch(() => {});
  });
  await putFile(page, clipPath, "/cache/bench/warm_clip.wav");
  await putFile(page, clipFile, "/cache/bench/clip.wav");
  return page;
}

/** What handing the clips over left in the page's heap is the benchmark's, not the app's: collected. */
const collect = (page: Page) => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());

/** One render in a fresh page (its own renderer), sampled from before it starts until it is stored. */
/**
 * How the output leaves the core: written in place to its file (the web's file
 * store) or as blobs (a file store with no files of the browser's, Android's).
 */
type Way = "in place" | "as blobs";

async function measure(name: string, graph: string, clipFile: string, way: Way) {
  const page = await openApp(clipFile);
  if (way === "as blobs") {
    await page.evaluate(() => {
      // The runner asks for this each run: without it, the output comes back as blobs.
      (__zelvo.platform().files as { scratchFile?: unknown }).scratchFile = undefined;
    });
  }
  await collect(page);
  const pageMb = Math.round(measureNow().all);
  // The core loaded and warm first: its own memory is not the render's.
  await page.evaluate(() =>
    __zelvo.FFmpegController.ffmpegExecute(
      { id: "warm", options: "volume=1" },
      "/cache/bench/warm_clip.wav",
      "/cache/bench/warm.wav",
    ),
  );
  await page.evaluate(() => __zelvo.FFmpegController.settled());
  await collect(page);
  const memory = sampler();
  const started = performance.now();
  const ok = await page.evaluate(async (g) => {
    const c = __zelvo.FFmpegController;
    const done = await c.ffmpegExecute(
      { id: "m", options: g },
      "/cache/bench/clip.wav",
      "/cache/bench/m.wav",
    );
    await c.settled();
    return done;
  }, graph);
  const ms = Math.round(performance.now() - started);
  const memoryMb = memory.stop();
  const lines = await page.evaluate(() => __zelvo.debugLines());
  const stopped = lines.find((l) => l.startsWith("RENDER_STOPPED "));
  await page.context().close();
  const row = {
    name,
    way,
    graph,
    ok,
    stopped: stopped ?? null,
    ms,
    pageMb,
    ...memoryMb,
    underLimit: memoryMb.peakMb <= LIMIT_MB && memoryMb.combinedGrowthMb <= COMBINED_LIMIT_MB,
  };
  console.log(JSON.stringify(row));
  return row;
}

/** Each way's budget: the output written in place has the general one. */
const budgets: Record<Way, number> = {
  "in place": MAX_OUTPUT_BYTES,
  "as blobs": WEB_MAX_OUTPUT_BYTES,
};

/** The rows of one way: a control, the runaway, shares of the way's budget, the long clip. */
function casesOf(budget: number): [string, string, string?][] {
  const cases: [string, string, string?][] = [
    ["control: the clip at its own length (10 MB), stored", "volume=0.9"],
    ["runaway: upsampled and padded without end", "aresample=384000,apad"],
  ];
  for (const share of [0.25, 0.5, 0.95]) {
    const seconds = Math.floor((budget * share) / OUTPUT_RATE);
    cases.push([
      `${Math.round((budget / MB) * share)} MB of output (${Math.round(share * 100)} % of the budget), stored`,
      // Cut or padded to its length: the clip alone makes 86 MB at this rate.
      `atrim=end=${seconds},aresample=384000,apad=whole_dur=${seconds}`,
    ]);
  }
  cases.push(
    ["a 20-minute stereo recording at its own length (211 MB), stored", "volume=0.9", longClipPath],
    // The editor's slowest speed: the longest rendering a user asks for.
    ["a 20-minute stereo recording at half speed (423 MB), stored", "atempo=0.5", longClipPath],
  );
  return cases;
}

type Row = Awaited<ReturnType<typeof measure>>;
const rows = [];
for (const way of ["in place", "as blobs"] as const) {
  for (const [name, graph, clip = clipPath] of casesOf(budgets[way])) {
    const rounds: Row[] = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(await measure(name, graph, clip, way));
    const worst = (x: Row) => Math.max(x.peakMb, x.combinedGrowthMb);
    rows.push({ ...rounds.sort((x, y) => worst(y) - worst(x))[0], rounds: ROUNDS });
  }
}
await service.stop();

const result = {
  what: "memory of the page's renderer process (VmRSS, shared libraries included; PSS; its own anonymous pages, which hold the workers' cores too) at the page's load with the clips stored (pageMb), after a collection of the benchmark's own garbage, before one render of a 56 s stereo 44.1 kHz clip (or a 20-minute one) with the warm cores loaded (start), and its peak during the render until the rendering is stored; and how far the browser process's own pages grew meanwhile (blobs go there), and both growths together (combinedGrowthMb: the renderer's peak over its start plus the browser's growth); on a profile on disk, as a WebView has; each row with the output written in place to its file (the web) or coming back as blobs (a file store without the browser's files, Android's)",
  limitMb: LIMIT_MB,
  combinedLimitMb: COMBINED_LIMIT_MB,
  budgetMb: { "in place": budgets["in place"] / MB, "as blobs": budgets["as blobs"] / MB },
  rounds: ROUNDS,
  rows,
  allUnderLimit: rows.every((r) => r.underLimit),
  load: { start: loadAtStart, end: machineLoad("the end") },
};
writeResult("render_memory", result);
if (!result.allUnderLimit) {
  console.warn(
    `warning: a render took the page past ${LIMIT_MB} MB or both processes past ${COMBINED_LIMIT_MB} MB over their start`,
  );
}
