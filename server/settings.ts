import { join, resolve } from "node:path";

/** Where the service listens, what it serves, and whom it answers. */
export interface ServiceSettings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  contentDir: string;
  /** Base of the addresses the service hands out (clips); never taken from a request. */
  publicUrl: string;
  /** Origins whose pages may call the service from another origin (the packaged app). */
  allowedOrigins: string[];
  /** Hosts besides its own that the app's pages may show pictures from. */
  pictureOrigins: string[];
}

/** The packaged app's own origins: Capacitor serves it from these on Android and iOS. */
export const DEFAULT_ALLOWED_ORIGINS = ["https://localhost", "capacitor://localhost"];

// scheme://host[:port] and nothing else: no path, no wildcard, no list separator.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*)(:\d{1,5})?$/;

/** A comma-separated list of origins; an entry that is not exactly one origin is left out, and said so. */
export function parseOrigins(text: string, setting: string): string[] {
  const origins: string[] = [];
  for (const entry of text.split(",")) {
    const origin = entry.trim().toLowerCase().replace(/\/+$/, "");
    if (!origin) continue;
    if (ORIGIN.test(origin)) origins.push(origin);
    else console.error(`${setting}: "${origin}" is not an origin (scheme://host[:port]); left out`);
  }
  return [...new Set(origins)];
}

/** The address a client reaches the listening service at; a wildcard means this machine. */
function listenUrl(host: string, port: number): string {
  const reachable = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

function publicUrlOf(text: string | undefined, fallback: string): string {
  if (text) {
    try {
      const url = new URL(text);
      if (url.protocol === "https:" || url.protocol === "http:") {
        return (url.origin + url.pathname).replace(/\/+$/, "");
      }
    } catch {
      // said below
    }
    console.error(`ZELVO_PUBLIC_URL: "${text}" is not an http(s) address; using ${fallback}`);
  }
  return fallback;
}

/** The settings from the environment, with the defaults of a local run from `root`. */
export function serviceSettingsFromEnv(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): ServiceSettings {
  const port = Number(env.PORT) || 8080;
  const host = env.HOST || "127.0.0.1";
  if (!env.ZELVO_PUBLIC_URL && (host === "0.0.0.0" || host === "::")) {
    console.error(
      `Listening on every interface: set ZELVO_PUBLIC_URL for clip addresses others reach`,
    );
  }
  return {
    port,
    host,
    dataDir: resolve(env.ZELVO_DATA_DIR || join(root, ".data")),
    distDir: resolve(env.ZELVO_DIST_DIR || join(root, "dist")),
    contentDir: resolve(env.ZELVO_CONTENT_DIR || join(root, "server", "content")),
    publicUrl: publicUrlOf(env.ZELVO_PUBLIC_URL, listenUrl(host, port)),
    allowedOrigins:
      env.ZELVO_ALLOWED_ORIGINS === undefined
        ? DEFAULT_ALLOWED_ORIGINS
        : parseOrigins(env.ZELVO_ALLOWED_ORIGINS, "ZELVO_ALLOWED_ORIGINS"),
    pictureOrigins: parseOrigins(env.ZELVO_PICTURE_ORIGINS ?? "", "ZELVO_PICTURE_ORIGINS"),
  };
}
