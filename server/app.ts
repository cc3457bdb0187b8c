import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { ConversionService } from "./conversions/conversion_service";
import { conversionOptionsFromEnv } from "./conversions/options";
import { conversionRoutes } from "./conversions/routes";

export interface ServiceOptions {
  /** The built web app (vite's dist/). */
  distDir: string;
  /** The configuration document and the pictures it names. */
  contentDir: string;
  /** Where the service keeps what it stores. */
  dataDir: string;
  /** The conversion service; one configured from the environment when absent. */
  conversions?: ConversionService;
}

/** The reference service: the configuration host and the built app. */
export function createServiceApp(options: ServiceOptions): Hono {
  const app = new Hono();

  app.get("/app-config.json", async (c) => {
    const body = await readFile(join(options.contentDir, "app-config.json"));
    return c.body(body, 200, {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
  });

  app.use(
    "/content/images/*",
    serveStatic({
      root: options.contentDir,
      rewriteRequestPath: (path) => path.replace(/^\/content/, ""),
      onFound: (_path, c) => c.header("cache-control", "public, max-age=86400"),
    }),
  );

  const conversions =
    options.conversions ?? new ConversionService(conversionOptionsFromEnv(options.dataDir));
  app.route("/", conversionRoutes(conversions));

  app.use("/*", serveStatic({ root: options.distDir }));
  app.get("*", serveStatic({ root: options.distDir, path: "index.html" }));
  return app;
}
