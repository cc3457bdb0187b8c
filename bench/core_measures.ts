// What the FFmpeg benchmark measures of one core, beside its renders: load
// times, bytes on the wire on a first start, and the page's memory with both
// warm instances loaded.
import { randomUUID } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { coreFetches, type CoreFetches } from "../e2e/support/core_fetches";
import { median, round } from "./support";

interface Hooks {
  platform(): {
    ffmpeg: { loadOnce(): Promise<number>; warmUp(): Promise<void>; loadTimes: readonly number[] };
  };
}
declare const __zelvo: Hooks;

export async function openApp(browser: Browser, baseUrl: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(baseUrl);
  await page.waitForFunction(() => "__zelvo" in globalThis);
  return page;
}

export interface CoreFigures {
  /** A first instance in a fresh profile: fetch (through the installing service worker), compile, instantiate. */
  coldMs: number;
  /** Another instance in the same page: the compiled core is at hand. */
  warmMs: number;
  fetches: { firstStart: CoreFetches; nextStart: CoreFetches } | null;
  memory: RendererMemory;
}

export async function coreFigures(
  browser: Browser,
  baseUrl: string,
  withFetches: boolean,
): Promise<CoreFigures> {
  const page = await openApp(browser, baseUrl);
  const coldMs = await page.evaluate(() => __zelvo.platform().ffmpeg.loadOnce());
  const warm: number[] = [];
  for (let i = 0; i < 3; i++)
    warm.push(await page.evaluate(() => __zelvo.platform().ffmpeg.loadOnce()));
  await page.context().close();
  const fetches = withFetches ? await coreFetches(browser, baseUrl) : null;
  return {
    coldMs: round(coldMs),
    warmMs: round(median(warm)),
    fetches,
    memory: await memoryWithWarmInstances(baseUrl),
  };
}

export interface RendererMemory {
  /** Proportional set size of the browser's renderer processes (the page, its workers, the service worker), MB. */
  pssMb: number;
  rssMb: number;
  processes: number;
}

/** Every process of this machine: parent, command line. */
function processTable(): Map<number, { parent: number; command: string }> {
  const table = new Map<number, { parent: number; command: string }>();
  for (const name of readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ");
      table.set(pid, { parent, command });
    } catch {
      // gone meanwhile
    }
  }
  return table;
}

function kilobytes(pid: number, field: string): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(rollup)?.[1] ?? 0);
}

/**
 * The renderers' memory of a browser of its own that opened the app and loaded
 * both warm instances (after a garbage collection): found by a mark on the
 * browser's command line and the process tree below it.
 */
async function memoryWithWarmInstances(baseUrl: string): Promise<RendererMemory> {
  const mark = `--zelvo-bench-memory=${randomUUID()}`;
  const browser = await launchChromium([mark]);
  try {
    const page = await openApp(browser, baseUrl);
    await page.evaluate(async () => {
      await __zelvo.platform().ffmpeg.warmUp();
      while (__zelvo.platform().ffmpeg.loadTimes.length < 2) {
        await new Promise((r) => setTimeout(r, 50));
      }
      await navigator.serviceWorker.ready;
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    await page.waitForTimeout(1000);
    const table = processTable();
    const main = [...table].find(([, p]) => p.command.includes(mark))?.[0];
    if (main === undefined) throw new Error("the benchmark's browser process was not found");
    const below = new Set([main]);
    for (let grew = true; grew;) {
      grew = false;
      for (const [pid, p] of table) {
        if (!below.has(pid) && below.has(p.parent)) grew = !!below.add(pid);
      }
    }
    const renderers = [...below].filter((pid) =>
      table.get(pid)!.command.includes("--type=renderer"),
    );
    const sum = (field: string) =>
      round(renderers.reduce((n, pid) => n + kilobytes(pid, field), 0) / 1024);
    return { pssMb: sum("Pss"), rssMb: sum("Rss"), processes: renderers.length };
  } finally {
    await browser.close();
  }
}
