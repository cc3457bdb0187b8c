// Long lists on a slow phone: headless Chromium at a 4× CPU slowdown (the
// debugging protocol's Emulation.setCPUThrottlingRate), a configuration
// document of 10 000 effects and 10 000 celebrities (about 2.7 MB). Reports
// the longest main-thread task (PerformanceObserver "longtask", tasks over
// 50 ms) of each phase:
// - start-up: from the navigation until the main screen shows (the first
//   screen's critical path), and from then for three seconds (work left to the
//   background), with the time the main screen took to show;
// - opening the celebrity tab and the effect grid, from the tap or push until
//   the list has been still for a second;
// - scrolling either list from its first entry to its last, a screenful and a
//   half per frame (a fling).
// `npx vite build && npx tsx bench/large_lists.bench.ts` (ROUNDS=5 for more rounds)
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { machineLoad, median, round, writeResult } from "./support";

const COUNT = 10_000;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;

interface Entry extends Record<string, unknown> {
  id?: string;
  model_token?: string;
}
const served = JSON.parse(
  readFileSync(join(import.meta.dirname, "../server/content/app-config.json"), "utf8"),
) as { voices: Entry[]; celeb_ai: Entry[] };

/** `COUNT` entries made from the served ones, each with its own id or voice model. */
function many(entries: Entry[], key: "id" | "model_token"): Entry[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const entry = entries[i % entries.length];
    return { ...entry, [key]: `${String(entry[key])}_${i}` };
  });
}
const largeText = JSON.stringify({
  ...served,
  voices: many(served.voices, "id"),
  celeb_ai: many(served.celeb_ai, "model_token"),
});

declare const __zelvo: {
  navigator: { toNamed(name: string, args: Record<string, unknown>): Promise<unknown> };
};

interface PageProbe {
  __longTasks: { start: number; duration: number }[];
  __mainShownAt: number;
}

/** A phone at a quarter of this machine's speed, the large document served, the main screen up. */
async function openMain(browser: Browser, baseUrl: string, documentText = largeText) {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const probe = globalThis as unknown as PageProbe;
    probe.__longTasks = [];
    probe.__mainShownAt = -1;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-route="/main"]')) {
        probe.__mainShownAt = performance.now();
        watch.disconnect();
      }
    });
    document.addEventListener("DOMContentLoaded", () =>
      watch.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await context.route(/\/app-config\.json$/, (route) =>
    route.fulfill({ body: documentText, contentType: "application/json" }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 120_000 });
  await page.waitForTimeout(3000); // what start-up left to the background is done
  const startUp = await page.evaluate(() => {
    const probe = globalThis as unknown as PageProbe;
    const shown = probe.__mainShownAt;
    // No named helpers in here: the bundler would wrap them in a function the page lacks.
    const before = probe.__longTasks.filter((t) => t.start < shown).map((t) => t.duration);
    const after = probe.__longTasks.filter((t) => t.start >= shown).map((t) => t.duration);
    return {
      mainShownMs: shown,
      beforeMain: Math.max(0, ...before),
      afterMain: Math.max(0, ...after),
      stored: (localStorage.getItem("_configs") ?? "").length,
    };
  });
  if (startUp.stored !== documentText.length) throw new Error("the document was not stored");
  return { page, startUp };
}

async function clearTasks(page: Page) {
  await page.evaluate(() => ((globalThis as unknown as PageProbe).__longTasks.length = 0));
}

async function longestSinceClear(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(0, ...(globalThis as unknown as PageProbe).__longTasks.map((t) => t.duration)),
  );
}

/** The longest task from `open` until a second after `ready` appears, in ms (0: none over 50 ms). */
async function longestOpening(page: Page, open: () => Promise<unknown>, ready: string) {
  await clearTasks(page);
  await open();
  await page.locator(ready).first().waitFor({ state: "visible", timeout: 60_000 });
  await page.waitForTimeout(1000);
  return longestSinceClear(page);
}

/**
 * Flings the list holding `entries` from its top to its last entry, a
 * screenful and a half per frame; the longest task meanwhile, and the entry
 * `attribute` of the last entry shown at the end (it must be the list's last).
 */
async function longestScroll(page: Page, entries: string, attribute: string) {
  await clearTasks(page);
  const last = await page.evaluate(
    async ({ entries, attribute }) => {
      const first = document.querySelector(entries)!;
      let scroller: HTMLElement | null = first.parentElement;
      while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error("no scrolling ancestor");
      const deadline = performance.now() + 120_000;
      let stillFrames = 0;
      while (performance.now() < deadline && stillFrames < 30) {
        const before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight * 1.5;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        stillFrames = scroller.scrollTop === before ? stillFrames + 1 : 0;
      }
      const shown = [...document.querySelectorAll(entries)];
      return shown.at(-1)?.getAttribute(attribute) ?? "";
    },
    { entries, attribute },
  );
  await page.waitForTimeout(1000);
  return { longest: await longestSinceClear(page), last };
}

const dataDir = mkdtempSync(join(tmpdir(), "zelvo-bench-lists-"));
const service = await startService({ dataDir });
const browser = await launchChromium();
const load = machineLoad("start");
const figures = {
  mainShownMs: [] as number[],
  startUpBeforeMain: [] as number[],
  startUpAfterMain: [] as number[],
  celebOpen: [] as number[],
  celebScroll: [] as number[],
  effectOpen: [] as number[],
  effectScroll: [] as number[],
};
/** The same phases with the served document of a few dozen entries: what is not the lists' doing. */
const baseline = {
  mainShownMs: [] as number[],
  startUpBeforeMain: [] as number[],
  celebOpen: [] as number[],
  effectOpen: [] as number[],
};
const servedText = JSON.stringify(served);
const cells = ".voice-filter-item[data-effect]";
const tiles = '[data-tab-view="celeb_ai"] .celeb-tile';
const pushVoiceChanger = (page: Page) =>
  page.evaluate(() => {
    void __zelvo.navigator.toNamed("/voice-changer-result", {
      path: "/cache/bench/none.wav",
      duration: 1000,
    });
  });
try {
  for (let round_ = 0; round_ < ROUNDS; round_++) {
    const opened = await openMain(browser, service.baseUrl);
    const startUp = opened.startUp;
    let page = opened.page;
    figures.mainShownMs.push(startUp.mainShownMs);
    figures.startUpBeforeMain.push(startUp.beforeMain);
    figures.startUpAfterMain.push(startUp.afterMain);
    figures.celebOpen.push(
      await longestOpening(page, () => page.locator('[data-tab-item="1"]').click(), tiles),
    );
    const celebScroll = await longestScroll(page, tiles, "data-celeb");
    if (!celebScroll.last.endsWith(`_${COUNT - 1}`)) {
      throw new Error(`the celebrity list ended at ${celebScroll.last}`);
    }
    figures.celebScroll.push(celebScroll.longest);
    await page.context().close();

    ({ page } = await openMain(browser, service.baseUrl));
    figures.effectOpen.push(await longestOpening(page, () => pushVoiceChanger(page), cells));
    const effectScroll = await longestScroll(page, cells, "data-effect");
    if (!effectScroll.last.endsWith(`_${COUNT - 1}`)) {
      throw new Error(`the effect grid ended at ${effectScroll.last}`);
    }
    figures.effectScroll.push(effectScroll.longest);
    await page.context().close();

    const small = await openMain(browser, service.baseUrl, servedText);
    baseline.mainShownMs.push(small.startUp.mainShownMs);
    baseline.startUpBeforeMain.push(small.startUp.beforeMain);
    baseline.celebOpen.push(
      await longestOpening(
        small.page,
        () => small.page.locator('[data-tab-item="1"]').click(),
        tiles,
      ),
    );
    await small.page.context().close();
    const again = await openMain(browser, service.baseUrl, servedText);
    baseline.effectOpen.push(
      await longestOpening(again.page, () => pushVoiceChanger(again.page), cells),
    );
    await again.page.context().close();
    console.log(`round ${round_ + 1}/${ROUNDS} done`);
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

const summary = (xs: number[]) => ({
  median: round(median(xs)),
  max: round(Math.max(...xs)),
  all: xs.map(round),
});
const result = {
  entries: COUNT,
  documentBytes: largeText.length,
  cpuSlowdown: CPU_SLOWDOWN,
  rounds: ROUNDS,
  load,
  mainShownMs: summary(figures.mainShownMs),
  longestTaskMs: {
    startUpBeforeMainScreen: summary(figures.startUpBeforeMain),
    startUpAfterMainScreen: summary(figures.startUpAfterMain),
    celebrityTabOpen: summary(figures.celebOpen),
    celebrityTabScroll: summary(figures.celebScroll),
    effectGridOpen: summary(figures.effectOpen),
    effectGridScroll: summary(figures.effectScroll),
  },
  servedDocument: {
    entries: served.voices.length + served.celeb_ai.length,
    mainShownMs: summary(baseline.mainShownMs),
    longestTaskMs: {
      startUpBeforeMainScreen: summary(baseline.startUpBeforeMain),
      celebrityTabOpen: summary(baseline.celebOpen),
      effectGridOpen: summary(baseline.effectOpen),
    },
  },
};
console.log(JSON.stringify(result, null, 2));
writeResult("large_lists", result);
