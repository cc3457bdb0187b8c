// Lists far longer than a screen: the celebrity tab and the effect grid open
// without building every entry, and every entry is reached by scrolling.
// (How long opening takes is measured by bench/large_lists.bench.ts.)
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./support/browser";
import { expectAccessible } from "./support/axe";
import { shellContext } from "./support/shell";

const baseUrl = inject("baseUrl");
const COUNT = 500;
const served = JSON.parse(
  readFileSync(join(import.meta.dirname, "../server/content/app-config.json"), "utf8"),
) as { voices: Record<string, unknown>[]; celeb_ai: Record<string, unknown>[] };
const large = {
  ...served,
  voices: Array.from({ length: COUNT }, (_, i) => ({
    ...served.voices[1 + (i % (served.voices.length - 1))],
    id: `effect_${i}`,
    name: `Effect ${i}`,
  })),
  celeb_ai: Array.from({ length: COUNT }, (_, i) => ({
    ...served.celeb_ai[i % served.celeb_ai.length],
    title: `Voice ${i}`,
    model_token: `voice_${i}`,
  })),
};

let browser: Browser;
beforeAll(async () => (browser = await launchChromium()));
afterAll(async () => browser?.close());

async function openMain(): Promise<Page> {
  const { context } = await shellContext(browser, { mode: "none" }, { serviceWorkers: "block" });
  await context.route(/\/app-config\.json$/, (route) => route.fulfill({ json: large }));
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
  return page;
}

/** Scrolls to the last entry built until every one is built; answers the labels in order. */
async function scrollToTheEnd(entries: Locator, label: (entry: Locator) => Promise<string>) {
  for (let i = 0; i < 100 && (await entries.count()) < COUNT; i++) {
    await entries.last().scrollIntoViewIfNeeded();
    await entries.page().waitForTimeout(50);
  }
  expect(await entries.count()).toBe(COUNT);
  await entries.last().scrollIntoViewIfNeeded();
  expect(await entries.last().isVisible()).toBe(true);
  return Promise.all([entries.first(), entries.nth(COUNT / 2), entries.last()].map(label));
}

describe("lists of 500 entries", () => {
  it("the celebrity tab builds a screenful first, then every celebrity as the user scrolls", async () => {
    const page = await openMain();
    await page.locator('[data-tab-item="1"]').click();
    const tiles = page.locator('[data-tab-view="celeb_ai"] .celeb-tile');
    await tiles.first().waitFor();
    expect(await tiles.count()).toBeLessThan(COUNT);
    await expectAccessible(page, "a long celebrity list");
    const labels = await scrollToTheEnd(
      tiles,
      (t) => t.getAttribute("data-celeb") as Promise<string>,
    );
    expect(labels).toEqual(["voice_0", "voice_250", "voice_499"]);
    // The last one is a celebrity like any other: it can be chosen.
    await tiles.last().click();
    await expect.poll(() => tiles.last().getAttribute("aria-pressed")).toBe("true");
    await page.context().close();
  });

  it("the effect grid builds a screenful first, then every effect as the user scrolls", async () => {
    const page = await openMain();
    await page.evaluate(() => {
      const hooks = (
        globalThis as unknown as {
          __zelvo: { navigator: { toNamed(name: string, args: object): Promise<unknown> } };
        }
      ).__zelvo;
      void hooks.navigator.toNamed("/voice-changer-result", {
        path: "/cache/none.wav",
        duration: 1000,
      });
    });
    const cells = page.locator(
      '[data-screen="voice_changer_result"] .voice-filter-item[data-effect]',
    );
    await cells.first().waitFor();
    expect(await cells.count()).toBeLessThan(COUNT);
    await expectAccessible(page, "a long effect grid");
    const labels = await scrollToTheEnd(
      cells,
      (c) => c.getAttribute("data-effect") as Promise<string>,
    );
    expect(labels).toEqual(["effect_0", "effect_250", "effect_499"]);
    await page.context().close();
  });
});
