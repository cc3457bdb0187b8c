// The app on windows of other shapes than a phone's: a desktop browser, a
// tablet, a phone held sideways where the portrait lock is unavailable.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./support/browser";
import { shellContext } from "./support/shell";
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

async function mainScreen(width: number, height: number): Promise<Page> {
  const { context } = await shellContext(browser, { mode: "none" }, { serviceWorkers: "block" });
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
  expect(
    x >= 0 && y >= 0 && x + width <= viewport.width && y + height <= viewport.height,
    name,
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
  expect(hits, name).toEqual([true, true, true]);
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
