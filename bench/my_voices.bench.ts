// "My voices" with 1 000 kept voices on a slow phone: headless Chromium at a
// 4× CPU slowdown (Emulation.setCPUThrottlingRate), the index in the
// preference store and a copy of each voice in the file store, as a web user
// who shared a thousand voices has them. Reports the longest main-thread task
// (PerformanceObserver "longtask", tasks over 50 ms) from the tap on the main
// screen's button until the list has been still for a second (its check
// against the 1 000 files included), and while flinging it to its last row;
// the same opening with 10 voices beside it.
// `npx vite build && npx tsx bench/my_voices.bench.ts` (ROUNDS=5 for more rounds)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { machineLoad, median, round, writeResult } from "./support";

const COUNT = 1000;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 100;
const APP_ID = "com.zelvo.voiceeffects";

interface Probe {
  __longTasks: { start: number; duration: number }[];
}

/** An index of `count` voices as the app writes it, and the files it names. */
function index(count: number) {
  const bars = Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 37) % 255)).toString("base64");
  const voices = Array.from({ length: count }, (_, i) => ({
    id: i.toString(16).padStart(16, "0"),
    file_name: `Voice number ${i}.mp3`,
    effect: ["Robot", "Chipmunk", "Cave", "Effect lab"][i % 4],
    lab_effect: i % 4 === 3 ? "Deep space" : null,
    duration_ms: 1000 + i * 10,
    saved_at: 1766000000000 + i * 60_000,
    way: i % 2 ? "export" : "share",
    copy: `/documents/${APP_ID}/my_voices/${i.toString(16).padStart(16, "0")}.mp3`,
    bars,
  }));
  return JSON.stringify({ version: 1, voices });
}

/** A phone at a quarter of this machine's speed, `count` voices kept, the main screen up. */
async function openMain(browser: Browser, baseUrl: string, count: number): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const probe = globalThis as unknown as Probe;
    probe.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: true });
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 120_000 });
  // Each voice's copy, and the index, before the app starts again.
  await page.evaluate(
    async ({ text, appId }) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents", { create: true });
      const app = await documents.getDirectoryHandle(appId, { create: true });
      const folder = await app.getDirectoryHandle("my_voices", { create: true });
      const voices = (JSON.parse(text) as { voices: { copy: string }[] }).voices;
      for (const voice of voices) {
        const file = await folder.getFileHandle(voice.copy.slice(voice.copy.lastIndexOf("/") + 1), {
          create: true,
        });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array([0xff, 0xfb, 0x90, 0x00]));
        await writable.close();
      }
      localStorage.setItem("my_voices", text);
    },
    { text: index(count), appId: APP_ID },
  );
  await page.reload();
  await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(3000); // what start-up left to the background is done
  return page;
}

const clearTasks = (page: Page) =>
  page.evaluate(() => ((globalThis as unknown as Probe).__longTasks.length = 0));
const longestSinceClear = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...(globalThis as unknown as Probe).__longTasks.map((t) => t.duration)),
  );

/** The longest task from the tap until the list has shown and been still for a second. */
async function longestOpening(page: Page): Promise<number> {
  await clearTasks(page);
  await page.locator('[data-menu="voice-library"]').click();
  await page.locator(".voice-row").first().waitFor({ state: "visible", timeout: 60_000 });
  await page.waitForTimeout(1000);
  return longestSinceClear(page);
}

/** Flings the list to its end, a screenful and a half per frame; the longest task and the last row's name. */
async function longestScroll(page: Page) {
  await clearTasks(page);
  const last = await page.evaluate(async () => {
    const scroller = document.querySelector(".voice-library-scroller") as HTMLElement;
    let stillFrames = 0;
    const deadline = performance.now() + 120_000;
    while (performance.now() < deadline && stillFrames < 30) {
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 1.5;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      stillFrames = scroller.scrollTop === before ? stillFrames + 1 : 0;
    }
    return [...document.querySelectorAll(".voice-row")].at(-1)?.getAttribute("data-name") ?? "";
  });
  await page.waitForTimeout(1000);
  return { longest: await longestSinceClear(page), last };
}

const dataDir = mkdtempSync(join(tmpdir(), "zelvo-bench-voices-"));
const service = await startService({ dataDir });
const browser = await launchChromium();
const load = machineLoad("start");
const figures = { open: [] as number[], scroll: [] as number[], fewOpen: [] as number[] };
try {
  for (let round_ = 0; round_ < ROUNDS; round_++) {
    const page = await openMain(browser, service.baseUrl, COUNT);
    figures.open.push(await longestOpening(page));
    const rows = await page.locator(".voice-row").count();
    if (rows >= COUNT) throw new Error(`all ${rows} rows were built: the list is not windowed`);
    const scroll = await longestScroll(page);
    // Newest first: the oldest voice is the last row.
    if (scroll.last !== "Voice number 0") throw new Error(`the list ended at ${scroll.last}`);
    figures.scroll.push(scroll.longest);
    await page.context().close();
    const few = await openMain(browser, service.baseUrl, 10);
    figures.fewOpen.push(await longestOpening(few));
    await few.context().close();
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
  voices: COUNT,
  cpuSlowdown: CPU_SLOWDOWN,
  rounds: ROUNDS,
  budgetMs: BUDGET_MS,
  load,
  // 0: no task over 50 ms.
  longestTaskMs: {
    open: summary(figures.open),
    scroll: summary(figures.scroll),
    openWithTenVoices: summary(figures.fewOpen),
  },
  openWithinBudget: Math.max(...figures.open) <= BUDGET_MS,
};
writeResult("my_voices", result);
console.log(JSON.stringify(result, null, 2));
