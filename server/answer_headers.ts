import type { MiddlewareHandler } from "hono";

export interface ContentPolicySources {
  /** Base of the clip addresses the service hands out; the pages download clips from there. */
  publicUrl: string;
  /** Hosts besides the service's own that pictures may come from. */
  pictureOrigins: string[];
}

/**
 * The policy of the app's pages: its own scripts, styles and fonts (inlined
 * fonts and icons arrive as data: addresses), the FFmpeg core's wasm, compiled
 * once in the page and shared by its workers, its own pictures and the picture
 * hosts, recordings and renderings played (and read) from blob: addresses,
 * and connections to its own service. Nothing may frame it or change its base.
 */
export function contentSecurityPolicy(sources: ContentPolicySources): string {
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    // blob: for the recorder's PCM fallback, which loads its AudioWorklet processor from one;
    // 'wasm-unsafe-eval' lets the page compile the FFmpeg core (WebAssembly only, never eval).
    "script-src": ["'self'", "blob:", "'wasm-unsafe-eval'"],
    "worker-src": ["'self'"],
    "style-src": ["'self'"],
    "font-src": ["'self'", "data:"],
    "img-src": ["'self'", "data:", ...sources.pictureOrigins],
    "media-src": ["'self'", "blob:"],
    // blob: so the file system's playback addresses read back as they play.
    "connect-src": ["'self'", "blob:", new URL(sources.publicUrl).origin],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, list]) => [name, ...new Set(list)].join(" "))
    .join("; ");
}

/** Under the API: "/api" itself as well as everything below it. */
export function isApiPath(path: string): boolean {
  return path === "/api" || path.startsWith("/api/");
}

/**
 * Headers every answer gets: no type sniffing anywhere, no caching of API
 * answers (error answers and preflights included), and the content policy on
 * every HTML page.
 */
export function answerHeaders(policy: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.header("x-content-type-options", "nosniff");
    if (isApiPath(c.req.path)) c.header("cache-control", "no-store");
    if (c.res.headers.get("content-type")?.startsWith("text/html")) {
      c.header("content-security-policy", policy);
    }
  };
}
