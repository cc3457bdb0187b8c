/*
 * Checks in a real browser how the app behaves around consent, full-screen and banner ads, using a
 * test layer in place of real ads. The cases share one browser, but each opens its own context
 * with a preset that sets how ads load or fail, and closes it at the end. They act through the
 * page's buttons and through globals the page exposes, then read the outcome from the DOM, a
 * counter on the page and the ad layer's log. Screenshots are written along the way but compared
 * with nothing.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { launchChromium, phoneContext, type TestAdsPreset } from "./support/browser";

let browser: Browser;
const baseUrl = inject("baseUrl");
const shots = join(import.meta.dirname, "screenshots");

beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(shots, { recursive: true });
});
// When the launch itself failed, browser is still undefined; the optional call keeps the teardown
// from adding a second error.
afterAll(async () => browser?.close());

/**
 * The page's globals, described by hand. The casts to this type are unchecked, so a rename in the
 * app shows up here only at run time.
 */
interface Hooks {
  __zelvo: {
    navigator: { toNamed(name: string): Promise<unknown>; current: { name: string } | null };
    AdmobHelper: {
      getAdsId(key: string): string;
      showInterAds(unit: string, continuation: () => void): void;
      isShowingFullScreenAd: boolean;
    };
  };
  __zelvoTestAds: { log: string[]; showing(): { kind: string } | null };
  /**
   * Set by the cases themselves inside the page, because a callback running there cannot reach the
   * test's own variables.
   */
  __continued?: number;
}

/**
 * Returns once the document has loaded, not when a given screen is up, so callers first wait for a
 * route, form or ad.
 */
async function openApp(preset: TestAdsPreset): Promise<Page> {
  const page = await (await phoneContext(browser, preset)).newPage();
  await page.goto(baseUrl);
  return page;
}

/**
 * A locator is looked up again at each use, so it can be made before the ad exists and still finds
 * a later one.
 */
const overlay = (page: Page) => page.locator(".test-ad-fullscreen");
const mainRoute = (page: Page) => page.locator('[data-route="/main"]');

describe("ads with the web test-ads layer", () => {
  it("asks for consent when required, shows the splash app-open ad, then opens /main", async () => {
    const page = await openApp({ mode: "test", consentRequired: true });
    const form = page.locator(".test-consent");
    await form.waitFor({ state: "visible" });
    await page.screenshot({ path: join(shots, "ads_consent_form.png") });
    await expectAccessible(page, "the consent form");
    expect(await page.locator('[data-route="/splash"]').count()).toBe(1);
    await page.getByRole("button", { name: "Consent", exact: true }).click();
    await overlay(page).waitFor({ state: "visible" });
    expect(await overlay(page).getAttribute("data-test-ad")).toBe("appOpen");
    await page.screenshot({ path: join(shots, "ads_app_open.png") });
    await expectAccessible(page, "the app-open ad");
    expect(await mainRoute(page).count()).toBe(0); // the splash waits for the ad
    await page.getByRole("button", { name: /Continue to app/ }).click();
    await mainRoute(page).waitFor({ state: "visible" });
    expect(await overlay(page).count()).toBe(0);

    // The answer is kept: the next start asks no more.
    await page.reload();
    // Waiting for the ad first gives the next check its meaning: on a page still starting up, a
    // missing consent form would prove nothing.
    await overlay(page).waitFor({ state: "visible" });
    expect(await page.locator(".test-consent").count()).toBe(0);
    await page.context().close();
  });

  it("shows an interstitial over a screen; closing it runs the continuation once", async () => {
    // With the app-open ad failing, the start reaches /main without a full-screen ad that the
    // overlay locator would also match.
    const page = await openApp({ mode: "test", failKinds: ["appOpen"] });
    await mainRoute(page).waitFor({ state: "visible" });
    await page.evaluate(() => {
      const hooks = globalThis as unknown as Hooks;
      const ads = hooks.__zelvo.AdmobHelper;
      ads.showInterAds(ads.getAdsId("INTERS_SUBMIT_VOICE"), () => {
        // Counts instead of setting a flag, so a continuation run twice would read 2 and fail the
        // checks below.
        hooks.__continued = (hooks.__continued ?? 0) + 1;
      });
    });
    await overlay(page).waitFor({ state: "visible" });
    await expect.poll(() => overlay(page).textContent()).toContain("Test Ad");
    const box = await overlay(page).boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    await page.screenshot({ path: join(shots, "ads_interstitial.png") });
    await expectAccessible(page, "an interstitial");
    const continued = () => page.evaluate(() => (globalThis as unknown as Hooks).__continued ?? 0);
    // Still zero while the ad is up: the continuation has to wait for the dismissal, not for the
    // ad's appearance.
    expect(await continued()).toBe(0);
    expect(await mainRoute(page).count()).toBe(1); // the screen stays under the ad

    await page.locator(".test-ad-fullscreen__body").click(); // a tap on the ad does not close it
    expect(await overlay(page).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Close ad" }).click();
    await expect.poll(continued).toBe(1);
    expect(await overlay(page).count()).toBe(0);
    const log = await page.evaluate(() => (globalThis as unknown as Hooks).__zelvoTestAds.log);
    // The main screen preloads the same unit, so count only what follows the dismissal:
    // the ad is released and the next one is already loading.
    const afterDismissal = log.slice(log.findIndex((line) => line.startsWith("dismissed")));
    // Without a "dismissed" line, findIndex gives -1 and slice(-1) keeps just the last line, which
    // cannot satisfy both of these checks.
    expect(afterDismissal.some((line) => line.startsWith("release"))).toBe(true);
    expect(afterDismissal.some((line) => line.startsWith("load interstitial"))).toBe(true);
    // Read again after the log checks, to catch a second call that arrives later than the first.
    expect(await page.evaluate(() => (globalThis as unknown as Hooks).__continued)).toBe(1);
    await page.context().close();
  });

  it("puts the 320 x 50 test banner into the settings screen's bottom bar once loaded", async () => {
    // The load delay leaves time to open the settings and see them without a bar before the banner
    // arrives.
    const page = await openApp({ mode: "test", failKinds: ["appOpen"], loadDelayMs: 1500 });
    await mainRoute(page).waitFor({ state: "visible" });
    await page.evaluate(() => {
      void (globalThis as unknown as Hooks).__zelvo.navigator.toNamed("/settings");
    });
    const settings = page.locator('[data-route="/settings"]');
    await settings.waitFor({ state: "visible" });
    expect(await settings.locator(".admob-banner").count()).toBe(0); // no bar while loading
    const bar = settings.locator(".admob-banner");
    await bar.waitFor({ state: "visible" });
    const barBox = (await bar.boundingBox())!;
    expect(barBox.height).toBe(62);
    expect(barBox.width).toBe(412);
    // The bar must end at the bottom edge; zero digits of precision accepts a difference below
    // half a pixel.
    expect(barBox.y + barBox.height).toBeCloseTo(915, 0);
    const creative = (await bar.locator(".test-banner").boundingBox())!;
    expect([creative.width, creative.height]).toEqual([320, 50]);
    // With 6 above the creative and 50 for its height, a bar of 62 leaves 6 below, so the banner
    // sits centred vertically.
    expect(creative.y - barBox.y).toBe(6);
    expect(await bar.textContent()).toContain("Test Ad");
    await page.screenshot({ path: join(shots, "ads_banner_settings.png") });
    await expectAccessible(page, "the settings with a banner");
    await page.context().close();
  });

  it("with ads off shows no bar at all and continues at once", async () => {
    const page = await openApp({ mode: "none" });
    await mainRoute(page).waitFor({ state: "visible" });
    await page.evaluate(() => {
      const hooks = globalThis as unknown as Hooks;
      const ads = hooks.__zelvo.AdmobHelper;
      // A plain assignment: this case shows that the continuation ran, not how many times.
      ads.showInterAds(ads.getAdsId("INTERS_SUBMIT_VOICE"), () => (hooks.__continued = 1));
      void hooks.__zelvo.navigator.toNamed("/settings");
    });
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as Hooks).__continued))
      .toBe(1);
    await page.locator('[data-route="/settings"]').waitFor({ state: "visible" });
    const log = () => page.evaluate(() => (globalThis as unknown as Hooks).__zelvoTestAds.log);
    // The logged failure marks the moment the banner request is settled. Only after it does
    // finding no bar show that none is coming.
    await expect
      .poll(async () => (await log()).some((l) => l.startsWith("failed to load banner")))
      .toBe(true);
    expect(await page.locator(".admob-banner").count()).toBe(0);
    expect(await overlay(page).count()).toBe(0);
    await page.context().close();
  });
});
