import coreJsUrl from "@ffmpeg/core?url";
import coreWasmUrl from "@ffmpeg/core/wasm?url";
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
  await precacheSettled();
  const wasmUrl = new URL(coreWasmUrl, location.href).href;
  const [wasm, glue] = await Promise.all([
    fromCacheOrNetwork(wasmUrl),
    fromCacheOrNetwork(coreJsUrl),
  ]);
  const module = (wasm.headers.get("content-type") ?? "").startsWith("application/wasm")
    ? await WebAssembly.compileStreaming(wasm)
    : await WebAssembly.compile(await wasm.arrayBuffer());
  const coreUrl = URL.createObjectURL(new Blob([await glue.text()], { type: "text/javascript" }));
  return { module, coreUrl, wasmUrl };
}

async function fromCacheOrNetwork(url: string): Promise<Response> {
  const address = new URL(url, location.href).href;
  // Storage the browser refuses (a private mode) only means the network.
  const cached =
    typeof caches === "undefined" ? undefined : await caches.match(address).catch(() => undefined);
  if (cached) return cached;
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
  return response;
}

/**
 * Settles once the service worker's precache holds what it will hold: at once
 * without a worker or with an active one (a newer one installing keeps the
 * unchanged core where it is); else when the installing one has installed or failed.
 */
async function precacheSettled(): Promise<void> {
  const registration = await registerServiceWorker();
  if (!registration || registration.active) return;
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const settled = () => worker.state !== "installing" && worker.state !== "parsed";
    if (settled()) return resolve();
    worker.addEventListener("statechange", () => settled() && resolve());
  });
}
