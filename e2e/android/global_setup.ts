// The reference service for the Android journeys. On the double it stands for
// the build's public host name (its clip addresses name that host); on a phone
// it listens on 8080, which `adb reverse` carries to the phone's own loopback.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startService, type RunningService } from "../support/service";
import { SERVICE_HOST } from "./double";
import { ON_DEVICE } from "./phone";

declare module "vitest" {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

let service: RunningService | undefined;
let dataDir = "";

export async function setup(project: TestProject): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), "zelvo-android-"));
  const env: Record<string, string> = ON_DEVICE
    ? { PORT: "8080", ZELVO_PUBLIC_URL: "http://127.0.0.1:8080" }
    : { ZELVO_PUBLIC_URL: `https://${SERVICE_HOST}`, ZELVO_PROCESSING_MS: "1500" };
  service = await startService({ dataDir, env });
  if (ON_DEVICE) execFileSync("adb", ["reverse", "tcp:8080", "tcp:8080"]);
  project.provide("serviceUrl", ON_DEVICE ? "http://127.0.0.1:8080" : service.baseUrl);
}

export async function teardown(): Promise<void> {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
