// Bytes on the wire for the built app's files, as the reference service sends
// them to a browser that accepts brotli and gzip, to one that accepts gzip only
// and to one that accepts neither.
//   npx vite build && npx tsx bench/wire_bytes.ts
// Writes bench/results/wire_bytes.json.
import { readdirSync } from "node:fs";
import { request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { startService } from "../e2e/support/service";
import { writeResult } from "./support";

const dist = join(import.meta.dirname, "..", "dist");
const CLIENTS = { "br, gzip": "gzip, deflate, br", gzip: "gzip", identity: "identity" } as const;

/** Every file the app itself is made of (no source maps, no precompressed copies). */
function appFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => "/" + relative(dist, join(entry.parentPath, entry.name)))
    .filter((path) => !/\.(map|br|gz)$/.test(path))
    .sort();
}

/** The body bytes as they travel, not decoded (fetch would decode them). */
function wireBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () =>
        res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${res.statusCode}`)),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

const dataDir = mkdtempSync(join(tmpdir(), "zelvo-wire-"));
const service = await startService({ dataDir });
try {
  const files = appFiles(dist);
  const result: Record<string, { total: number; ffmpegCoreWasm: number }> = {};
  for (const [client, header] of Object.entries(CLIENTS)) {
    let total = 0;
    let wasm = 0;
    for (const path of files) {
      const bytes = await wireBytes(service.baseUrl + path, header);
      total += bytes;
      if (/ffmpeg-core-[^/]*\.wasm$/.test(path)) wasm = bytes;
    }
    result[client] = { total, ffmpegCoreWasm: wasm };
  }
  console.table(result);
  writeResult("wire_bytes", { files: files.length, bytes: result });
} finally {
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
