// The reference service as its own process, on fixture folders, and a raw
// HTTP client: tests see the headers and bytes exactly as they travel.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService, type RunningService } from "../../e2e/support/service";

export { apiHeaders } from "../../e2e/support/service";

export interface FixtureService extends RunningService {
  /** Holds dist/, content/, data/ and outside/ (files no answer may reveal). */
  folder: string;
  port: number;
}

/**
 * Starts the service on fresh folders; `prepare` fills them first. The service
 * serves `dist/` and `content/`; `outside/` is beside them.
 */
export async function startFixtureService(
  options: {
    env?: Record<string, string>;
    prepare?: (folders: { dist: string; content: string; outside: string }) => void;
    /** The service's stderr goes to `errors()` only: for a test that expects it to report. */
    quiet?: boolean;
  } = {},
): Promise<FixtureService> {
  const folder = mkdtempSync(join(tmpdir(), "zelvo-fixture-"));
  const folders = {
    dist: join(folder, "dist"),
    content: join(folder, "content"),
    outside: join(folder, "outside"),
  };
  for (const path of Object.values(folders)) mkdirSync(path, { recursive: true });
  options.prepare?.(folders);
  const service = await startService({
    dataDir: join(folder, "data"),
    env: { ZELVO_DIST_DIR: folders.dist, ZELVO_CONTENT_DIR: folders.content, ...options.env },
    quiet: options.quiet,
  });
  return {
    ...service,
    folder,
    port: Number(new URL(service.baseUrl).port),
    async stop() {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
  json(): Record<string, unknown>;
}

/**
 * One request, headers as given (Host included), the body not decoded. The
 * path goes out as written: "%2e%2e" or a backslash is not normalised away.
 */
export function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const { origin, hostname, port } = new URL(url);
  const path = url.slice(origin.length) || "/";
  return new Promise((resolve, reject) => {
    const options = { hostname, port, path, method: init.method ?? "GET", headers: init.headers };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("error", reject);
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        const headers: Record<string, string | undefined> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          headers[name] = Array.isArray(value) ? value.join(", ") : value;
        }
        resolve({
          status: res.statusCode ?? 0,
          headers,
          body,
          json: () => JSON.parse(body.toString()) as Record<string, unknown>,
        });
      });
    });
    req.on("error", reject);
    req.end(init.body);
  });
}
