// Helpers of the shell journeys: a phone profile that never leaves loopback,
// the app's read-only hooks, and the test-ads layer's handle.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, FileChooser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { expectAccessible } from "./axe";
import { launchChromium, phoneContext, type TestAdsPreset } from "./browser";

export interface ShellContext {
  context: BrowserContext;
  /** Every address outside loopback that the app tried to reach or open. */
  blocked: string[];
}

/** A phone profile; requests to anything but 127.0.0.1 are stopped and recorded. */
export async function shellContext(
  browser: Browser,
  testAds: TestAdsPreset = { mode: "none" },
  options: { serviceWorkers?: "allow" | "block" } = {},
): Promise<ShellContext> {
  const context = await phoneContext(browser, testAds);
  if (options.serviceWorkers === "block") {
    // phoneContext has no option for it: a worker that never registers does the same.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, "serviceWorker", { value: undefined });
    });
  }
  const blocked: string[] = [];
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      blocked.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  return { context, blocked };
}

export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = (globalThis as unknown as { __zelvo?: { navigator: NavigatorLike } }).__zelvo;
    return hooks ? hooks.navigator.stack.value.map((entry) => entry.name) : [];
  });
}

interface NavigatorLike {
  stack: { value: { name: string }[] };
  toNamed(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** Opens route `name` (with its `args`) on top of the stack and waits for it to show. */
export async function pushRoute(
  page: Page,
  name: string,
  args?: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) => {
      const hooks = (globalThis as unknown as { __zelvo: { navigator: NavigatorLike } }).__zelvo;
      void hooks.navigator.toNamed(route, routeArgs);
    },
    [name, args] as const,
  );
  await page.locator(`[data-route="${name}"]`).waitFor({ state: "visible" });
}

export function debugLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = (globalThis as unknown as { __zelvo?: { debugLines(): string[] } }).__zelvo;
    return hooks ? [...hooks.debugLines()] : [];
  });
}

/** What the test-ads layer did, oldest first. */
export function adsLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ads = (globalThis as unknown as { __zelvoTestAds?: { log: string[] } }).__zelvoTestAds;
    return ads ? [...ads.log] : [];
  });
}

export function closeTestAd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const ads = (globalThis as unknown as { __zelvoTestAds: { close(): boolean } }).__zelvoTestAds;
    return ads.close();
  });
}

/** Waits for the start-up connectivity check, which dismisses every notice on screen. */
export async function firstConnectivityCheck(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (globalThis as unknown as { __zelvo: { debugLines(): string[] } }).__zelvo
      .debugLines()
      .some((line) => line.startsWith("CONNECTIVITY ")),
  );
}

/** A new installation's main screen, its record tab idle (no service worker, no ads). */
export async function openRecordTab(browser: Browser, baseUrl: string): Promise<Page> {
  const { context } = await shellContext(browser, { mode: "none" }, { serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
  await page.locator('.record-view[data-state="NONE"]').waitFor();
  return page;
}

/** Picks `files` in the file chooser that the record tab's import button opens. */
export async function importThroughChooser(
  page: Page,
  files: Parameters<FileChooser["setFiles"]>[0],
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.locator('[data-action="import"]').click();
  await (await chooser).setFiles(files);
}

/** Chromium whose fake microphone speaks a sentence of espeak-ng (written into `folder`). */
export function launchWithSpokenMicrophone(folder: string): Promise<Browser> {
  const spoken = join(folder, "spoken.wav");
  execFileSync("espeak-ng", ["-w", spoken, "Hello there. This is my voice, one two three."]);
  return launchChromium([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${spoken}`,
    "--autoplay-policy=no-user-gesture-required",
  ]);
}

/**
 * A Chromium whose microphone speaks, and a scratch folder (`prepare` may put
 * files in it first), for the tests of the calling file; both go after them.
 */
export function spokenMicrophoneBrowser(
  prefix: string,
  prepare: (folder: string) => void = () => {},
): { readonly browser: Browser; readonly work: string } {
  let browser: Browser | undefined;
  let work = "";
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), `zelvo-${prefix}-`));
    prepare(work);
    browser = await launchWithSpokenMicrophone(work);
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser is not started yet");
      return browser;
    },
    get work() {
      return work;
    },
  };
}

/** Records three seconds on the record tab and takes the clip on to the voice changer. */
export async function recordIntoVoiceChanger(page: Page): Promise<Locator> {
  await page.locator('[data-action="record"]').click();
  await page.locator('.record-view[data-state="RECORDING"]').waitFor();
  await page.waitForTimeout(3000);
  await page.locator('[data-action="record"]').click();
  await page.locator('.record-view[data-state="FINISHED"]').waitFor();
  await expectAccessible(page, "the record tab with a clip");
  await page.locator('[data-action="next"]').click();
  const changer = page.locator('[data-screen="voice_changer_result"]');
  await changer.waitFor({ state: "visible" });
  return changer;
}
