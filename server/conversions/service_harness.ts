// A conversion service on a fresh data folder, called in-process, for the API's tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect } from "vitest";
import { DEV_APP_TOKEN } from "../../src/build_defaults";
import { ConversionService } from "./conversion_service";
import { NO_FAULTS, type Faults } from "./faults";
import type { ConversionOptions } from "./options";
import { conversionRoutes } from "./routes";

/**
 * Both lists are shared by every test in the importing file; start and newDataDir fill them and
 * the hook below empties them.
 */
const dirs: string[] = [];
const services: ConversionService[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over its entries, so the next test starts with none.
  // Services finish and close before their folders are deleted.
  for (const service of services.splice(0)) {
    await service.idle();
    service.close();
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Stops a service at once, as a killed process would, without waiting for its work. */
export function stopAbruptly(service: ConversionService): void {
  // Taken off the list first, so the cleanup hook neither waits for this service nor closes it
  // again.
  services.splice(services.indexOf(service), 1);
  service.close();
}

export function newDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "zelvo-service-"));
  dirs.push(dir);
  return dir;
}

/**
 * Without a folder each call gets a new one; passing an earlier folder starts a second service on
 * the same data. Entries in patch win over the defaults because they are spread last.
 */
export function start(dataDir = newDataDir(), patch: Partial<ConversionOptions> = {}) {
  const options: ConversionOptions = {
    dataDir,
    appToken: DEV_APP_TOKEN,
    processingMs: 150,
    concurrency: 2,
    publicUrl: "http://127.0.0.1:9",
    faults: { ...NO_FAULTS } satisfies Faults,
    faultControl: true,
    ...patch,
  };
  const service = new ConversionService(options);
  services.push(service);
  const app = conversionRoutes(service);
  // Defaults replace only undefined, so passing null for device or token leaves that header out.
  const call = async (
    method: string,
    path: string,
    { device = "device-a", body, token = DEV_APP_TOKEN }: Record<string, unknown> = {},
  ) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (typeof token === "string") headers["x-firebase-appcheck"] = token;
    if (typeof device === "string") headers["x-device-token"] = device;
    // A string body is sent as it stands, which lets a test post malformed JSON; other values are
    // serialized.
    const response = await app.request("http://127.0.0.1:9/" + path.replace(/^\//, ""), {
      method,
      headers,
      body:
        body === undefined || method === "GET"
          ? undefined
          : typeof body === "string"
            ? body
            : JSON.stringify(body),
    });
    // The body can be read only once, so callers use bytes or json, not response.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    let json: Record<string, unknown> | null = null;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // a clip or a text answer
    }
    return { status: response.status, json, response, bytes };
  };
  return { service, app, call };
}

export const TEXT = "The quick brown fox jumps over the lazy dog.";

export async function convert(
  call: ReturnType<typeof start>["call"],
  device = "device-a",
  model = "nova",
) {
  const answer = await call("POST", "/api/v1/convert/tts", {
    device,
    body: { model_token: model, text: TEXT },
  });
  expect(answer.status).toBe(201);
  return answer.json as { id: string; status: string };
}

export async function waitFinished(
  call: ReturnType<typeof start>["call"],
  id: string,
  device = "device-a",
) {
  // 200 tries with 25 ms pauses give about 5 seconds, plus the time of the calls.
  for (let i = 0; i < 200; i++) {
    const { json } = await call("GET", `/api/v1/conversions/${id}`, { device });
    // FAILED ends the wait too, so callers check the status themselves.
    if (json && json.status !== "PROCESSING") return json;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error("conversion never finished");
}

export type ServiceCall = ReturnType<typeof start>["call"];
