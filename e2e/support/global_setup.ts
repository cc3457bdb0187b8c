/*
 * Starts one service on a throwaway data folder before the tests and hands its address and folder
 * to them through vitest's provide and inject. Teardown stops the service first and only then
 * deletes the folder it was given.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startService, type RunningService } from "./service";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

let service: RunningService | undefined;
let dataDir = "";

/** One reference service (serving the built app) for every journey. */
export async function setup(project: TestProject): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), "zelvo-e2e-"));
  service = await startService({ dataDir });
  project.provide("baseUrl", service.baseUrl);
  project.provide("dataDir", dataDir);
}

export async function teardown(): Promise<void> {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
