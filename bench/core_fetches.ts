// How often a first start fetches the FFmpeg core's wasm over the network, and how
// many bytes that costs: every request of a fresh profile (the page's, its workers'
// and the service worker's), counted through playwright's request events.
import type { Browser } from "playwright-core";
import { phoneContext } from "../e2e/support/browser";

interface Hooks {
  platform(): { ffmpeg: { warmUp(): Promise<void>; loadTimes: number[] } };
}
declare const __zelvo: Hooks;

const CORE_WASM = /\/ffmpeg-core[^/]*\.wasm(\?|$)/;

export async function firstStartCoreFetches(
  browser: Browser,
  baseUrl: string,
): Promise<{ requests: number; fromNetwork: number; bytesOnWire: number }> {
  const context = await phoneContext(browser);
  const seen: import("playwright-core").Request[] = [];
  context.on("request", (request) => {
    if (CORE_WASM.test(request.url())) seen.push(request);
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.waitForFunction(() => "__zelvo" in globalThis);
  // The first start is over once both warm instances are loaded and the service
  // worker has finished its precache (it is active then).
  await page.evaluate(async () => {
    await __zelvo.platform().ffmpeg.warmUp();
    while (__zelvo.platform().ffmpeg.loadTimes.length < 2) {
      await new Promise((r) => setTimeout(r, 50));
    }
    await navigator.serviceWorker.ready;
  });
  let fromNetwork = 0;
  let bytesOnWire = 0;
  for (const request of seen) {
    const response = await request.response();
    if (!response || response.fromServiceWorker()) continue; // answered from the worker's cache
    const sizes = await request.sizes();
    if (sizes.responseBodySize <= 0) continue; // the HTTP cache answered
    fromNetwork++;
    bytesOnWire += sizes.responseBodySize + sizes.responseHeadersSize;
  }
  await context.close();
  return { requests: seen.length, fromNetwork, bytesOnWire };
}
