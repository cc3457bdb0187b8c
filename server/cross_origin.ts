import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";

/** The headers the app sends with every API request. */
const APP_REQUEST_HEADERS = [
  "content-type",
  "x-app-build-version",
  "x-app-name",
  "x-app-os",
  "x-device-token",
  "x-firebase-appcheck",
];

/**
 * Cross-origin calls from the listed origins only (the packaged app runs on
 * its own origin). Preflights are answered here, before any token check; no
 * credentials are ever allowed, and an origin off the list gets no
 * Access-Control-Allow-Origin, so its page reads nothing.
 */
export function crossOrigin(allowedOrigins: readonly string[]): MiddlewareHandler {
  return cors({
    origin: (origin) => (allowedOrigins.includes(origin) ? origin : null),
    allowMethods: ["GET", "HEAD", "POST"],
    allowHeaders: APP_REQUEST_HEADERS,
    maxAge: 600,
    credentials: false,
  });
}
