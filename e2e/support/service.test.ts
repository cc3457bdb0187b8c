/*
 * Checks that stop() returns for a child that is already gone. Awaiting the exit event first means
 * signalCode is set, so stop() leaves early instead of waiting for a second exit.
 */
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { startService } from "./service";

it("stopping a service that a signal has ended already settles at once", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zelvo-service-stop-"));
  try {
    const service = await startService({ dataDir });
    service.process.kill("SIGKILL");
    await once(service.process, "exit");
    await expect(service.stop()).resolves.toBeUndefined();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 15000);
