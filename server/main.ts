import { mkdirSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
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

let stopping = false;
function stopAndExit(): void {
  if (stopping) return;
  stopping = true;
  void stop().then(() => {
    conversions.close();
    process.exit(0);
  });
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A second signal ends the process at once (the default action).
  process.once(signal, stopAndExit);
}
watchLauncher(() => {
  console.log("The process that started the service is gone: stopping.");
  stopAndExit();
});
