import { createReadStream, type Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { join, sep } from "node:path";
import { Readable } from "node:stream";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import type { Context, MiddlewareHandler } from "hono";
import { getMimeType } from "hono/utils/mime";

export interface StaticFilesOptions {
  /** The folder served; nothing outside it is, whatever a link inside says. */
  root: string;
  /** The part of the request path before the folder's own paths ("/content"). */
  prefix?: string;
  /** Cache-Control by the path inside the folder ("assets/index-….js"). */
  cacheControl(path: string): string;
  /** The file for a path that names no file and has no extension: the app's own routes. */
  routeFallback?: string;
}

/** Precompressed copies the build writes beside a file, best first. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

interface Found {
  path: string;
  stats: Stats;
}

/** The path segments of a request, or null for one that names a dot-file, a source map or a way up. */
function segmentsOf(path: string): string[] | null {
  const segments: string[] = [];
  for (const raw of path.split("/")) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!segment) continue;
    if (segment.startsWith(".") || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  // Source maps stay in the build for crash symbolication; they are not published.
  if (segments.at(-1)?.endsWith(".map")) return null;
  return segments;
}

/** The file behind `path` when it really lies inside `root` (links resolved), else null. */
async function fileInside(root: string, path: string): Promise<Found | null> {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return null;
  }
  if (!real.startsWith(root + sep)) return null;
  const stats = await stat(real);
  return stats.isFile() ? { path: real, stats } : null;
}

/** The weight Accept-Encoding gives `name` (0 when it is not accepted). */
function weight(accepted: string, name: string): number {
  let wildcard = 0;
  for (const part of accepted.split(",")) {
    const [token, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = q === undefined ? 1 : Number(q.slice(2)) || 0;
    if (token === name) return value;
    if (token === "*") wildcard = value;
  }
  return wildcard;
}

/** The copy to send: the best precompressed one the client takes, or the file itself. */
async function choose(c: Context, root: string, file: Found) {
  const accepted = c.req.header("accept-encoding") ?? "";
  let best: { encoding: string | null; file: Found; q: number } = { encoding: null, file, q: 0 };
  let variants = false;
  for (const { name, suffix } of ENCODINGS) {
    const copy = await fileInside(root, file.path + suffix);
    if (!copy) continue;
    variants = true;
    const q = weight(accepted, name);
    if (q > best.q) best = { encoding: name, file: copy, q };
  }
  return { ...best, variants };
}

/**
 * Serves files of one folder for GET and HEAD. A missing file goes on to the
 * next handler; a refused one (dot-file, source map, a link out of the folder)
 * answers 404 at once.
 */
export function staticFiles(options: StaticFilesOptions): MiddlewareHandler {
  const prefix = options.prefix ?? "";
  return async (c, next) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return next();
    if (!c.req.path.startsWith(prefix + "/")) return next();
    const segments = segmentsOf(c.req.path.slice(prefix.length));
    if (!segments) return c.text("Not found.", 404);
    // Resolved at each request: the folder may be built, or linked elsewhere, after the start.
    const base = await realpath(options.root).catch(() => null);
    if (!base) return next();
    let name = segments.length ? segments.join("/") : "index.html";
    const target = join(base, name);
    let file = await fileInside(base, target);
    if (!file && (await realpath(target).then(Boolean, () => false))) {
      // It is there, but a folder or a link out of the root.
      return c.text("Not found.", 404);
    }
    if (!file && options.routeFallback && !segments.at(-1)?.includes(".")) {
      name = options.routeFallback;
      file = await fileInside(base, join(base, name));
    }
    if (!file) return next();
    const chosen = await choose(c, base, file);
    c.header("content-type", getMimeType(name) ?? "application/octet-stream");
    c.header("content-length", String(chosen.file.stats.size));
    c.header("cache-control", options.cacheControl(name));
    c.header("last-modified", file.stats.mtime.toUTCString());
    if (chosen.encoding) c.header("content-encoding", chosen.encoding);
    if (chosen.variants) c.header("vary", "Accept-Encoding", { append: true });
    if (c.req.method === "HEAD" || chosen.file.stats.size === 0) return c.body(null, 200);
    const stream = Readable.toWeb(createReadStream(chosen.file.path)) as WebReadableStream;
    return c.body(stream as unknown as ReadableStream, 200);
  };
}
