// Load on the reference conversion service: 200 conversions asked for at once
// by 20 devices, the service killed (SIGKILL) half-way and started again on the
// same data folder, every device polling its listing throughout.
//   npx tsx bench/celeb_load.ts [--no-kill] [--conversions=200] [--devices=20]
// Prints the time until every conversion is finished, how many were lost, and
// the listing's latency percentiles under that load.
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { apiHeaders, startService } from "../e2e/support/service";

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [key, value] = arg.replace(/^--/, "").split("=");
    return [key, value ?? "true"] as const;
  }),
);
const CONVERSIONS = Number(args.get("conversions") ?? 200);
const DEVICES = Number(args.get("devices") ?? 20);
const KILL = !args.has("no-kill");
const MODELS = [
  "nova",
  "oak",
  "luna",
  "quill",
  "rex",
  "marigold",
  "thunder",
  "pixie",
  "baritone",
  "echo",
];
const ENV = { ZELVO_PROCESSING_MS: "2000", ZELVO_SYNTH_CONCURRENCY: "4" };

const dataDir = mkdtempSync(join(tmpdir(), "zelvo-bench-"));
let service = await startService({ dataDir, env: ENV });
let down = false;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function call(device: string, method: string, path: string, body?: unknown) {
  const response = await fetch(service.baseUrl + path, {
    method,
    headers: apiHeaders(device),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const accepted = new Map<string, string>(); // id → device
const finished = new Map<string, string>(); // id → status
const listingMs: number[] = [];
let postRetries = 0;

/** Asks for one conversion, trying again while the service is away (as a user would). */
async function requestConversion(device: string, n: number): Promise<void> {
  const body = {
    model_token: MODELS[n % MODELS.length],
    text: `Load test sentence number ${n} from ${device}.`,
  };
  for (;;) {
    try {
      const answer = await call(device, "POST", "/api/v1/convert/tts", body);
      if (answer.status === 201) {
        accepted.set(answer.json.id as string, device);
        return;
      }
      throw new Error(`status ${answer.status}`);
    } catch {
      postRetries++;
      await sleep(200);
    }
  }
}

/** Follows one device's conversions until all have ended. */
async function followDevice(device: string, started: Promise<void>): Promise<void> {
  await started;
  for (;;) {
    const mine = [...accepted].filter(([id, d]) => d === device && !finished.has(id));
    if (mine.length === 0) return;
    for (const [id] of mine) {
      try {
        const answer = await call(device, "GET", `/api/v1/conversions/${id}`);
        if (answer.status === 200 && answer.json.status !== "PROCESSING") {
          finished.set(id, answer.json.status as string);
        }
      } catch {
        // the service is away; the next round asks again
      }
    }
    await sleep(500);
  }
}

/** The history screen's listing, asked for again and again while the load runs. */
async function pollListing(device: string, until: () => boolean): Promise<void> {
  while (!until()) {
    if (!down) {
      const start = performance.now();
      try {
        const answer = await call(
          device,
          "GET",
          "/api/v1/conversions?page_size=50&status=SUCCEED&type=TTS",
        );
        if (answer.status === 200) listingMs.push(performance.now() - start);
      } catch {
        // killed under this request
      }
    }
    await sleep(100);
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const devices = Array.from({ length: DEVICES }, (_, i) => `bench-device-${i}`);
const t0 = performance.now();
let allDone = false;
const requests = Array.from({ length: CONVERSIONS }, (_, n) =>
  requestConversion(devices[n % DEVICES], n),
);
const allRequested = Promise.all(requests).then(() => undefined);
const listings = devices.map((device) => pollListing(device, () => allDone));
const followers = devices.map((device) => followDevice(device, allRequested));

let killedAt = NaN;
let restartMs = NaN;
if (KILL) {
  while (finished.size < CONVERSIONS / 2) await sleep(20);
  killedAt = finished.size;
  down = true;
  service.process.kill("SIGKILL");
  await once(service.process, "exit");
  const restart = performance.now();
  service = await startService({ dataDir, env: ENV });
  restartMs = performance.now() - restart;
  down = false;
}

await Promise.all(followers);
const totalMs = performance.now() - t0;
allDone = true;
await Promise.all(listings);

// Nothing lost: every accepted conversion is listed for its own device only, with a whole clip.
let listedOk = 0;
for (const device of devices) {
  const mine = [...accepted].filter(([, d]) => d === device).map(([id]) => id);
  const answer = await call(device, "GET", "/api/v1/conversions?page_size=100&type=TTS");
  const ids = new Set((answer.json.results as { id: string }[]).map((r) => r.id));
  if (ids.size === mine.length && mine.every((id) => ids.has(id))) listedOk++;
}
let clipsOk = 0;
for (const id of accepted.keys()) {
  const response = await fetch(`${service.baseUrl}/clips/${id}.mp3`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (response.status === 200 && bytes.length > 1000) clipsOk++;
}
const statuses = [...finished.values()];
console.log(
  JSON.stringify(
    {
      conversions: CONVERSIONS,
      devices: DEVICES,
      killedAndRestarted: KILL,
      finishedWhenKilled: killedAt,
      restartMs: Math.round(restartMs),
      postRetriesWhileDown: postRetries,
      accepted: accepted.size,
      succeeded: statuses.filter((s) => s === "SUCCEED").length,
      failed: statuses.filter((s) => s === "FAILED").length,
      lost: accepted.size - finished.size + (CONVERSIONS - accepted.size),
      devicesListingExactlyTheirOwn: listedOk,
      wholeClips: clipsOk,
      timeToFinishMs: Math.round(totalMs),
      listingRequests: listingMs.length,
      listingP50Ms: Number(percentile(listingMs, 50).toFixed(1)),
      listingP99Ms: Number(percentile(listingMs, 99).toFixed(1)),
    },
    null,
    2,
  ),
);
// The service's graceful stop waits for idle keep-alive sockets; a benchmark need not.
service.process.kill("SIGKILL");
await once(service.process, "exit");
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
