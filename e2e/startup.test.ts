/*
 * Drives the app in one shared Chromium against the service address that the global setup
 * provides. Each journey opens its own phone-sized profile through openApp, so its storage and
 * crash reports start empty, and closes that context as its last step; the browser outlives them
 * until afterAll.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { launchChromium, phoneContext, policyViolations } from "./support/browser";

let browser: Browser;
const baseUrl = inject("baseUrl");

beforeAll(async () => (browser = await launchChromium()));
// When the launch has failed, browser is still undefined, hence the optional call.
afterAll(async () => browser?.close());

async function openApp(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  const answer = await page.goto(baseUrl);
  // The journeys run under the content policy the service sends with the page.
  expect(answer!.headers()["content-security-policy"]).toContain("script-src 'self'");
  // A visible main route marks the end of start-up, so callers can read storage and click at once.
  await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
  return page;
}

describe("start-up", () => {
  it("opens on a fresh profile, stores the configuration document and shows /main", async () => {
    const page = await openApp();
    const stored = await page.evaluate(() => localStorage.getItem("_configs"));
    const served = readFileSync(
      join(import.meta.dirname, "../server/content/app-config.json"),
      "utf8",
    );
    // Compared as raw text: a parsed and re-serialised copy would fail here even with equal
    // values.
    expect(stored).toBe(served);
    expect(await page.title()).toBe("Zelvo - Voice Effects");
    expect(await page.locator(".route").count()).toBe(1);
    expect(await policyViolations(page)).toEqual([]);
    await expectAccessible(page, "the main screen of a fresh profile");
    await page.context().close();
  });

  it("reports an exception of a tap handler once and stays usable", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      document.querySelector('[data-screen="main"]')!.addEventListener("click", () => {
        throw new Error("tap handler failed");
      });
    });
    await page.locator('[data-screen="main"]').click();
    const reports = () =>
      page.evaluate(() => {
        const hooks = (globalThis as unknown as { __zelvo: { platform(): unknown } }).__zelvo;
        const crash = (hooks.platform() as { crashReporting: { reports: { error: string }[] } })
          .crashReporting;
        return crash.reports.map((r) => r.error);
      });
    await expect.poll(reports).toEqual(["Error: tap handler failed"]);
    // The second tap throws again and must add exactly one entry: two in all shows that neither
    // report was doubled.
    await page.locator('[data-screen="main"]').click();
    await expect.poll(reports).toHaveLength(2);
    expect(await page.locator('[data-route="/main"]').isVisible()).toBe(true);
    await page.context().close();
  });
});
