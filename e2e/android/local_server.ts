// Capacitor's local server (WebViewLocalServer.handleLocalRequest, Capacitor 8.6.2)
// as route interception: the app's files from the synced assets, local files
// under /_capacitor_file_/ from the double's folder tree, "no-cache" on every
// answer, a range answered 206 with the whole stream and a Content-Range built
// from the asked start (even for a missing file), and a missing file 404.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import type { Request, Route } from "playwright-core";

/** URLConnection.guessContentTypeFromName on Android, then the local server's own fallbacks. */
const TYPES: Record<string, string> = {
  html: "text/html",
  htm: "text/html",
  css: "text/css",
  json: "application/json",
  webmanifest: "application/manifest+json",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  ico: "image/x-icon",
  woff: "font/woff",
  woff2: "font/woff2",
  txt: "text/plain",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/x-wav",
  ogg: "audio/ogg",
  // not in Android's table: the local server names these itself
  js: "application/javascript",
  mjs: "application/javascript",
  wasm: "application/wasm",
};

export function localServerType(path: string): string | undefined {
  const dot = path.lastIndexOf(".");
  return dot < 0 ? undefined : TYPES[path.slice(dot + 1).toLowerCase()];
}

export const FILE_PREFIX = "/_capacitor_file_";

export interface LocalServerOptions {
  /** android/app/src/main/assets/public */
  publicFolder: string;
  /** The host folder standing for a device path, or null outside the double's tree. */
  hostPath(devicePath: string): string | null;
}

function read(path: string | null): Buffer | null {
  if (!path || !existsSync(path) || !statSync(path).isFile()) return null;
  return readFileSync(path);
}

/** Uri.getPath's decoding: a malformed escape reads as a replacement character instead of failing. */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path.replace(/(%[0-9a-fA-F]{2})+|%/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return "\uFFFD";
      }
    });
  }
}

/** Whatever the local server answers for `request` (its path already decoded, as Uri.getPath does). */
export function localAnswer(request: Request, options: LocalServerOptions) {
  const url = new URL(request.url());
  const path = decodePath(url.pathname);
  const headers: Record<string, string> = { "Cache-Control": "no-cache" };
  let body: Buffer | null;
  let type: string | undefined;
  if (path.startsWith(FILE_PREFIX)) {
    const device = path.slice(FILE_PREFIX.length);
    body = read(options.hostPath(device));
    type = localServerType(device);
  } else if (path === "/cordova.js") {
    return { status: 200, headers, contentType: "application/javascript", body: "" };
  } else if (path === "/" || !path.split("/").pop()!.includes(".")) {
    // html5mode: any path without an extension is the app's start page
    body = read(join(options.publicFolder, "index.html"));
    type = "text/html";
  } else {
    // The APK's assets: nothing outside the public folder.
    const file = resolve(options.publicFolder, `.${path}`);
    body = file.startsWith(resolve(options.publicFolder) + sep) ? read(file) : null;
    type = localServerType(path);
  }
  const range = request.headers()["range"];
  if (range) {
    // The range branch never checks that the file exists: a missing one reads
    // as a stream of length -1 and is still answered 206, with nothing in it.
    const total = body ? body.length : -1;
    const [from = "0", to] = range.split("=")[1]!.split("-");
    headers["Accept-Ranges"] = "bytes";
    headers["Content-Range"] = `bytes ${from}-${to || total - 1}/${total}`;
    return { status: 206, headers, contentType: type, body: body ?? "" };
  }
  if (!body) return { status: 404, headers, body: "" };
  return { status: 200, headers, contentType: type, body };
}

export function serveLocally(route: Route, options: LocalServerOptions): Promise<void> {
  const answer = localAnswer(route.request(), options);
  return route.fulfill(answer);
}
