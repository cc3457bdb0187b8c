// The app's own audio-only build of FFmpeg (ffmpeg-core/README.md), committed with its checksums.
import coreJsUrl from "../../../ffmpeg-core/dist/ffmpeg-core.js?url";
import coreWasmUrl from "../../../ffmpeg-core/dist/ffmpeg-core.wasm?url";
import { registerServiceWorker } from "../service_worker";

/** The FFmpeg core as every instance of a page uses it: compiled once, its glue as a local address. */
export interface CoreAssets {
  module: WebAssembly.Module;
  coreUrl: string;
  wasmUrl: string;
}

let assets: Promise<CoreAssets> | null = null;

/**
 * The core, fetched and compiled once per page and shared by every instance
 * (a compiled module is handed to each worker, so an instance loads without
 * compiling, and code the engine optimised for one instance serves the next).
 * It comes from the service worker's precache when there is one: on a first
 * start this waits for the precache, which fetches the core anyway, instead of
 * fetching it a second time. A failure is not kept: the next call tries again.
 */
export function coreAssets(): Promise<CoreAssets> {
  assets ??= fetchAssets().catch((error: unknown) => {
    assets = null;
    throw error;
  });
  return assets;
}

async function fetchAssets(): Promise<CoreAssets> {
  const installing = await installingWorker();
  const wasmUrl = new URL(coreWasmUrl, location.href).href;
  const [wasm, glue] = await Promise.all([
    fromPrecacheOrNetwork(wasmUrl, installing),
    fromPrecacheOrNetwork(coreJsUrl, installing),
  ]);
  const module = (wasm.headers.get("content-type") ?? "").startsWith("application/wasm")
    ? await WebAssembly.compileStreaming(wasm)
    : await WebAssembly.compile(await wasm.arrayBuffer());
  const coreUrl = URL.createObjectURL(new Blob([await glue.text()], { type: "text/javascript" }));
  return { module, coreUrl, wasmUrl };
}

/** How often the precache is looked at while the service worker fills it. */
const PRECACHE_POLL_MS = 100;

/**
 * The file from the service worker's precache; while the worker installs, as
 * soon as its precache holds the file (it writes each file when fetched, before
 * the whole install is over); from the network when it has not got it.
 */
async function fromPrecacheOrNetwork(
  url: string,
  installing: ServiceWorker | null,
): Promise<Response> {
  const address = new URL(url, location.href).href;
  for (;;) {
    // Storage the browser refuses (a private mode) only means the network.
    const cached =
      typeof caches === "undefined"
        ? undefined
        : await caches.match(address).catch(() => undefined);
    if (cached) return cached;
    if (!installing || !isInstalling(installing)) break;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, PRECACHE_POLL_MS);
      installing.addEventListener("statechange", () => (clearTimeout(timer), resolve()), {
        once: true,
      });
    });
  }
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
  return response;
}

const isInstalling = (worker: ServiceWorker) =>
  worker.state === "installing" || worker.state === "parsed";

/**
 * The service worker that is filling its precache for the first time, if one
 * is: none without a worker or with an active one (a newer one installing keeps
 * the unchanged core where the active one has it).
 */
async function installingWorker(): Promise<ServiceWorker | null> {
  const registration = await registerServiceWorker();
  if (!registration || registration.active) return null;
  return registration.installing ?? registration.waiting;
}
