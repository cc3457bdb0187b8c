import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createServiceApp } from "./app";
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

const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) =>
  console.log(`Zelvo is running at http://${settings.host}:${info.port}/`),
) as Server;
const { stop } = stoppable(server, GRACE_MS);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A second signal ends the process at once (the default action).
  process.once(signal, () => {
    void stop().then(() => {
      conversions.close();
      process.exit(0);
    });
  });
}
