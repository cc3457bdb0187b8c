import { execFileSync } from "node:child_process";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from "playwright-core";

/** Debian's Chromium (or the one named by CHROMIUM_PATH). */
export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found: install it or set CHROMIUM_PATH");
}

const QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchChromium(
  extraArgs: string[] = [],
  options: LaunchOptions = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
    ...options,
  });
}

/**
 * Presets of the web test-ads layer (see src/platform/ads/web/control.ts).
 * Journeys run without ads unless they ask for them, so no test creative (the
 * splash's app-open ad above all) stands in their way.
 */
export type TestAdsPreset = Record<string, unknown>;

/** A fresh profile at a phone's size. */
export async function phoneContext(
  browser: Browser,
  testAds: TestAdsPreset = { mode: "none" },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    acceptDownloads: true,
    locale: "en-US",
  });
  await context.addInitScript((preset) => {
    (globalThis as { __zelvoTestAdsInit?: unknown }).__zelvoTestAdsInit = preset;
    // What the page's content policy refused, for policyViolations().
    const refused: string[] = [];
    (globalThis as { __zelvoPolicyViolations?: string[] }).__zelvoPolicyViolations = refused;
    document.addEventListener("securitypolicyviolation", (event) => {
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, testAds);
  return context;
}

/** Everything the page's content policy refused so far ("directive address" each). */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((globalThis as { __zelvoPolicyViolations?: string[] }).__zelvoPolicyViolations ?? []),
  ]);
}
