// Lists far longer than a screen: the celebrity tab and the effect grid build
// only the entries in view, and every entry is reached by scrolling.
// (How long opening takes is measured by bench/large_lists.bench.ts.)
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./support/browser";
import { expectAccessible } from "./support/axe";
import { pushRoute, shellContext } from "./support/shell";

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

/**
 * Scrolls the list from its top to its end a screenful at a time; answers the
 * entries' `attribute` in the order they came into view, and the most entries
 * that were built at once on the way.
 */
async function scrollThrough(entries: Locator, attribute: string) {
  const seen: string[] = [];
  let most = 0;
  for (let step = 0; step < 1000; step++) {
    const shown = await entries.evaluateAll(
      (elements, name) => elements.map((element) => element.getAttribute(name) ?? ""),
      attribute,
    );
    for (const label of shown) if (!seen.includes(label)) seen.push(label);
    most = Math.max(most, shown.length);
    const moved = await entries.first().evaluate((element) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const before = scroller!.scrollTop;
      scroller!.scrollTop += scroller!.clientHeight;
      return scroller!.scrollTop !== before;
    });
    await entries.page().waitForTimeout(20);
    if (!moved && step > 0) break;
  }
  return { seen, most };
}

describe("lists of 500 entries", () => {
  it("the celebrity tab builds what is in view, and every celebrity comes as the user scrolls", async () => {
    const page = await openMain();
    await page.locator('[data-tab-item="1"]').click();
    const tiles = page.locator('[data-tab-view="celeb_ai"] .celeb-tile');
    await tiles.first().waitFor();
    await expectAccessible(page, "a long celebrity list");
    const { seen, most } = await scrollThrough(tiles, "data-celeb");
    expect(seen).toEqual(Array.from({ length: COUNT }, (_, i) => `voice_${i}`));
    expect(most).toBeLessThan(100);
    // The last one is a celebrity like any other: it can be chosen.
    const last = page.locator('[data-celeb="voice_499"]');
    await last.click();
    await expect.poll(() => last.getAttribute("aria-pressed")).toBe("true");
    await expectAccessible(page, "the end of a long celebrity list");
    await page.context().close();
  });

  it("the effect grid builds what is in view, and every effect comes as the user scrolls", async () => {
    const page = await openMain();
    await pushRoute(page, "/voice-changer-result", { path: "/cache/none.wav", duration: 1000 });
    const changer = page.locator('[data-screen="voice_changer_result"]');
    const cells = changer.locator(".voice-filter-item[data-effect]");
    await cells.first().waitFor();
    await expectAccessible(page, "a long effect grid");
    const { seen, most } = await scrollThrough(cells, "data-effect");
    expect(seen).toEqual(Array.from({ length: COUNT }, (_, i) => `effect_${i}`));
    expect(most).toBeLessThan(100);
    // After the last effect, the lab's tile.
    await expect.poll(() => changer.locator('[data-action="new-effect"]').isVisible()).toBe(true);
    await page.context().close();
  });
});
