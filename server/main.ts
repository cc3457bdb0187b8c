import { mkdirSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { constants } from "node:os";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { createServiceApp } from "./app";
import { refusedBeforeTheApp } from "./errors";
import { watchLauncher } from "./launcher";
import { ConversionService } from "./conversions/conversion_service";
import { conversionOptionsFromEnv } from "./conversions/options";
import { serviceSettingsFromEnv } from "./settings";
import { stoppable } from "./shutdown";

/** Answers under way get this long after a stop signal; the process is gone before 10 s. */
const GRACE_MS = 8000;

const settings = serviceSettingsFromEnv(resolve(dirname(fileURLToPath(import.meta.url)), ".."));
mkdirSync(settings.dataDir, { recursive: true });
const conversions = new ConversionService(
  conversionOptionsFromEnv(settings.dataDir, settings.publicUrl),
);
const app = createServiceApp(settings, conversions);

const listener = getRequestListener(app.fetch, {
  hostname: settings.host,
  errorHandler: refusedBeforeTheApp,
});
const server = createServer(listener);
server.listen(settings.port, settings.host, () => {
  const { port } = server.address() as AddressInfo;
  console.log(`Zelvo is running at http://${settings.host}:${port}/`);
});
const { stop } = stoppable(server, GRACE_MS);

/** A stop signal this soon after the first is the same stop; a later one ends the process. */
const SAME_STOP_MS = 1000;
let stoppingSince: number | null = null;

function stopAndExit(): void {
  if (stoppingSince !== null) return;
  stoppingSince = Date.now();
  void stop().then(() => {
    conversions.close();
    process.exit(0);
  });
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stoppingSince === null) return stopAndExit();
    // Ctrl-C signals every process of the command, and a wrapper (npm, tsx) passes it
    // on as well: that repeat is the same stop. A later signal ends the process at once.
    if (Date.now() - stoppingSince >= SAME_STOP_MS) process.exit(128 + constants.signals[signal]);
  });
}
watchLauncher(() => {
  console.log("The process that started the service is gone: stopping.");
  stopAndExit();
});
