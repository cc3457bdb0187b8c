import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import { answerHeaders, contentSecurityPolicy } from "./answer_headers";
import type { ConversionService } from "./conversions/conversion_service";
import { conversionRoutes } from "./conversions/routes";
import { crossOrigin } from "./cross_origin";
import { unexpectedError } from "./errors";
import type { ServiceSettings } from "./settings";
import { staticFiles } from "./static_files";

/** Vite names every file under assets/ by its content: a new build is a new name. */
const IMMUTABLE = "public, max-age=31536000, immutable";

type AppSettings = Pick<
  ServiceSettings,
  "distDir" | "contentDir" | "publicUrl" | "allowedOrigins" | "pictureOrigins"
>;

/** The reference service: the configuration host, the conversion API and the built app. */
export function createServiceApp(settings: AppSettings, conversions: ConversionService): Hono {
  const app = new Hono();
  app.onError(unexpectedError);
  app.use(answerHeaders(contentSecurityPolicy(settings)));
  app.use(crossOrigin(settings.allowedOrigins));

  app.get("/app-config.json", async (c) => {
    const body = await readFile(join(settings.contentDir, "app-config.json"));
    return c.body(body, 200, {
      "content-type": "application/json; charset=utf-8",
      "cache-control": "no-store",
    });
  });

  app.use(
    "/content/images/*",
    staticFiles({
      root: settings.contentDir,
      prefix: "/content",
      cacheControl: () => "public, max-age=86400",
    }),
  );

  app.route("/", conversionRoutes(conversions));

  // index.html, sw.js, the manifest and the icons keep their names across builds.
  app.use(
    "/*",
    staticFiles({
      root: settings.distDir,
      cacheControl: (path) => (path.startsWith("assets/") ? IMMUTABLE : "no-cache"),
      routeFallback: "index.html",
    }),
  );
  return app;
}
