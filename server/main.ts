import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createServiceApp } from "./app";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "..");
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || "127.0.0.1";
const dataDir = resolve(process.env.ZELVO_DATA_DIR || join(root, ".data"));
mkdirSync(dataDir, { recursive: true });

const app = createServiceApp({
  distDir: resolve(process.env.ZELVO_DIST_DIR || join(root, "dist")),
  contentDir: resolve(process.env.ZELVO_CONTENT_DIR || join(here, "content")),
  dataDir,
});

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Zelvo is running at http://${host}:${info.port}/`);
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
