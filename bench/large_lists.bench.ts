// Opening the lists with 10 000 entries in headless Chromium: the celebrity
// tab and the voice changer's effect grid, with a configuration document of
// 10 000 effects and 10 000 celebrities. Reports the longest main-thread task
// seen (PerformanceObserver "longtask", tasks over 50 ms) from the tap or push
// that opens the list until it has been still for a second.
// `npx vite build && npx tsx bench/large_lists.bench.ts`
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { median, round, writeResult } from "./support";

const COUNT = 10_000;
const ROUNDS = 3;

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
const large = {
  ...served,
  voices: many(served.voices, "id"),
  celeb_ai: many(served.celeb_ai, "model_token"),
};

declare const __zelvo: {
  navigator: { toNamed(name: string, args: Record<string, unknown>): Promise<unknown> };
};

async function openMain(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const seen: number[] = [];
    Object.assign(globalThis, { __longTasks: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
  await context.route(/\/app-config\.json$/, (route) => route.fulfill({ json: large }));
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
  await page.waitForTimeout(1500); // start-up work done
  return page;
}

/** The longest task from `open` until a second after `ready` appears, in ms (0: none over 50 ms). */
async function longestTask(page: Page, open: () => Promise<unknown>, ready: string) {
  await page.evaluate(
    () => ((globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0),
  );
  await open();
  await page.locator(ready).first().waitFor({ state: "visible", timeout: 60000 });
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() => [
    ...(globalThis as unknown as { __longTasks: number[] }).__longTasks,
  ]);
  return Math.max(0, ...tasks);
}

const dataDir = mkdtempSync(join(tmpdir(), "zelvo-bench-lists-"));
const service = await startService({ dataDir });
const browser = await launchChromium();
const celebTab: number[] = [];
const effectGrid: number[] = [];
try {
  for (let round_ = 0; round_ < ROUNDS; round_++) {
    let page = await openMain(browser, service.baseUrl);
    celebTab.push(
      await longestTask(page, () => page.locator('[data-tab-item="1"]').click(), ".celeb-tile"),
    );
    await page.context().close();

    page = await openMain(browser, service.baseUrl);
    effectGrid.push(
      await longestTask(
        page,
        () =>
          page.evaluate(() => {
            void __zelvo.navigator.toNamed("/voice-changer-result", {
              path: "/cache/bench/none.wav",
              duration: 1000,
            });
          }),
        ".voice-filter-item",
      ),
    );
    await page.context().close();
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

const result = {
  entries: COUNT,
  rounds: ROUNDS,
  longestTaskMs: {
    celebrityTab: { median: round(median(celebTab)), all: celebTab.map(round) },
    effectGrid: { median: round(median(effectGrid)), all: effectGrid.map(round) },
  },
};
console.log(JSON.stringify(result, null, 2));
writeResult("large_lists", result);
