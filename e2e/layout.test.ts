// The app on windows of other shapes than a phone's: a desktop browser, a
// tablet, a phone held sideways where the portrait lock is unavailable.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium, type TestAdsPreset } from "./support/browser";
import { pushRoute, shellContext } from "./support/shell";
import { expectAccessible } from "./support/axe";

const baseUrl = inject("baseUrl");
let browser: Browser;

// A granted microphone, so no permission notice covers the screen.
beforeAll(
  async () =>
    (browser = await launchChromium([
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ])),
);
afterAll(async () => browser?.close());

async function mainScreen(
  width: number,
  height: number,
  testAds: TestAdsPreset = { mode: "none" },
): Promise<Page> {
  const { context } = await shellContext(browser, testAds, { serviceWorkers: "block" });
  const page = await context.newPage();
  await page.setViewportSize({ width, height });
  await page.goto(baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
  await page.locator('.record-view[data-state="NONE"]').waitFor();
  return page;
}

/**
 * Scrolls the control into view and checks that it is whole inside the
 * window and that a tap on its middle, its top and its bottom reaches it:
 * nothing clips or covers it.
 */
async function expectReachable(page: Page, control: Locator, name: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box, name).not.toBeNull();
  const viewport = page.viewportSize()!;
  const { x, y, width, height } = box!;
  // Half a pixel of slack: scrolling moves by whole pixels, layout by fractions.
  const slack = 0.5;
  expect(
    x >= -slack &&
      y >= -slack &&
      x + width <= viewport.width + slack &&
      y + height <= viewport.height + slack,
    `${name} ${JSON.stringify(box)}`,
  ).toBe(true);
  const hits = await control.evaluate(
    (element, points) => {
      return points.map(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && (element === hit || element.contains(hit));
      });
    },
    [
      [x + width / 2, y + height / 2],
      [x + width / 2, y + 2],
      [x + width / 2, y + height - 2],
    ],
  );
  expect(hits, `${name} ${JSON.stringify(box)}`).toEqual([true, true, true]);
}

describe.each([
  [412, 915],
  [1280, 720],
  [915, 412],
])("a %i × %i window", (width, height) => {
  it("shows the app as a centred phone-width column", async () => {
    const page = await mainScreen(width, height);
    const column = (await page.locator(".app").boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(480);
    expect(column.width).toBe(Math.min(width, 480));
    expect(Math.abs(column.x - (width - column.x - column.width))).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it("keeps every control of the record tab and the celebrity tab reachable", async () => {
    const page = await mainScreen(width, height);
    const record = page.locator(".record-view");
    const controls: [string, Locator][] = [
      ["settings", page.locator('[data-menu="settings"]')],
      ["logo", record.locator(".record-logo img")],
      ["timer", record.locator(".record-timer")],
      ["import", record.locator('[data-action="import"]')],
      ["Import label", record.getByText("Import", { exact: true })],
      ["record", record.locator('[data-action="record"]')],
      ["record label", record.getByText("Tap to Record...")],
      ["first tab", page.locator('[data-tab-item="0"]')],
      ["second tab", page.locator('[data-tab-item="1"]')],
    ];
    for (const [name, control] of controls) await expectReachable(page, control, name);
    await expectAccessible(page, "the record tab");

    await page.locator('[data-tab-item="1"]').click();
    const celebs = page.locator('[data-tab-view="celeb_ai"]');
    await celebs.locator(".celeb-tile").first().waitFor();
    for (const [name, control] of [
      ["text field", celebs.locator(".celeb-text-field")],
      ["first celebrity", celebs.locator(".celeb-tile").first()],
      ["generate", celebs.locator('[data-action="generate"]')],
      ["history", celebs.locator('[data-menu="history"]')],
    ] as [string, Locator][]) {
      await expectReachable(page, control, name);
    }
    await expectAccessible(page, "the celebrity tab");
    await page.context().close();
  });
});

describe("a phone held sideways (915 × 412)", () => {
  /** Whether the control is whole inside the window as it stands, without scrolling. */
  async function inSight(page: Page, control: Locator): Promise<boolean> {
    const box = (await control.boundingBox())!;
    const viewport = page.viewportSize()!;
    return box.y >= 0 && box.y + box.height <= viewport.height;
  }

  it("opens on Record and Import; the native ad takes a third of the height at most or sits below them", async () => {
    // Test ads that load at once, so the native ad fills its slot (the splash's app-open ad fails).
    const page = await mainScreen(915, 412, { mode: "test", failKinds: ["appOpen"] });
    const record = page.locator(".record-view");
    const ad = record.locator(".record-ad-slot [data-test-ad]");
    await ad.first().waitFor({ state: "visible" });
    for (const name of ["import", "record"]) {
      expect(await inSight(page, record.locator(`[data-action="${name}"]`)), name).toBe(true);
    }
    expect(await inSight(page, record.getByText("Tap to Record..."))).toBe(true);
    const adBox = (await record.locator(".record-ad-slot").boundingBox())!;
    const controls = (await record.locator(".record-controls").boundingBox())!;
    expect(adBox.height <= 412 / 3 || adBox.y >= controls.y + controls.height).toBe(true);
    // The ad is still there for whoever scrolls to it.
    await expectReachable(page, ad.first(), "native ad");
    await page.context().close();
  });

  it("keeps two whole rows of the effect grid", async () => {
    const page = await mainScreen(915, 412);
    await pushRoute(page, "/voice-changer-result", { path: "/cache/none.wav", duration: 1000 });
    const changer = page.locator('[data-screen="voice_changer_result"]');
    const cells = changer.locator(".voice-filter-item");
    await cells.nth(5).waitFor();
    const grid = (await changer.locator(".voice-result-content").boundingBox())!;
    const secondRow = (await cells.nth(5).boundingBox())!;
    expect(secondRow.y + secondRow.height).toBeLessThanOrEqual(grid.y + grid.height);
    // The player below it is reached by scrolling the screen.
    await expectReachable(page, changer.getByRole("button", { name: "Play" }), "play");
    await page.context().close();
  });
});
