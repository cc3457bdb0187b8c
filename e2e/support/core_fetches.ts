// How often the FFmpeg core's wasm crosses the network on a first start and on
// the start after it, and how many bytes that costs: every request of a fresh
// profile (the page's, its workers' and the service worker's), counted through
// playwright's request events.
import type { Browser, Page, Request } from "playwright-core";
import { phoneContext } from "./browser";

interface Hooks {
  platform(): { ffmpeg: { warmUp(): Promise<void>; loadTimes: readonly number[] } };
}
declare const __zelvo: Hooks;

const CORE_WASM = /\/ffmpeg-core[^/]*\.wasm(\?|$)/;

export interface CoreFetches {
  requests: number;
  fromNetwork: number;
  bytesOnWire: number;
}

/** Opens the app and waits until both warm instances are loaded and the service worker is active. */
async function start(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => "__zelvo" in globalThis);
  await page.evaluate(async () => {
    await __zelvo.platform().ffmpeg.warmUp();
    while (__zelvo.platform().ffmpeg.loadTimes.length < 2) {
      await new Promise((r) => setTimeout(r, 50));
    }
    await navigator.serviceWorker.ready;
  });
}

async function count(requests: Request[]): Promise<CoreFetches> {
  let fromNetwork = 0;
  let bytesOnWire = 0;
  for (const request of requests) {
    const response = await request.response();
    if (!response || response.fromServiceWorker()) continue; // answered from the worker's cache
    const sizes = await request.sizes();
    if (sizes.responseBodySize <= 0) continue; // the HTTP cache answered
    fromNetwork++;
    bytesOnWire += sizes.responseBodySize + sizes.responseHeadersSize;
  }
  return { requests: requests.length, fromNetwork, bytesOnWire };
}

export async function coreFetches(
  browser: Browser,
  baseUrl: string,
): Promise<{ firstStart: CoreFetches; nextStart: CoreFetches }> {
  const context = await phoneContext(browser);
  let seen: Request[] = [];
  context.on("request", (request) => {
    if (CORE_WASM.test(request.url())) seen.push(request);
  });
  const page = await context.newPage();
  await start(page, baseUrl);
  const firstStart = await count(seen);
  seen = [];
  await start(page, baseUrl);
  const nextStart = await count(seen);
  await context.close();
  return { firstStart, nextStart };
}
