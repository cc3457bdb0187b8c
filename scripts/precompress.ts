// Brotli and gzip copies of the release build's files (name.br, name.gz beside
// name), written once at build time so the reference service sends them
// without compressing per request.
import { createHash } from "node:crypto";
import { mkdir, readFile, readdir, rename, writeFile } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Formats that are not compressed already (woff2, png and webp are). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/;
/** Below this a copy saves less than its headers cost. */
const MIN_BYTES = 1024;
/** A copy is kept only when it is at most this share of the original. */
const MAX_RATIO = 0.9;
/** Files this large are compressed once per content and kept in the cache (the FFmpeg core). */
const CACHED_FROM_BYTES = 1024 * 1024;

export interface Compressed {
  path: string;
  bytes: number;
  br: number | null;
  gz: number | null;
}

function brotliOf(data: Buffer): Promise<Buffer> {
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      // The largest window finds the repeats of a 32 MB wasm file.
      [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

const ENCODERS = {
  br: brotliOf,
  gz: (data: Buffer) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
} as const;

/** Encodes through the cache folder: the same content is compressed once, whatever its name. */
async function encode(
  kind: keyof typeof ENCODERS,
  data: Buffer,
  cacheDir: string | null,
  onSlow: () => void,
): Promise<Buffer> {
  if (!cacheDir || data.length < CACHED_FROM_BYTES) return ENCODERS[kind](data);
  const key = join(cacheDir, createHash("sha256").update(data).digest("hex") + "." + kind);
  const cached = await readFile(key).catch(() => null);
  if (cached) return cached;
  onSlow();
  const encoded = await ENCODERS[kind](data);
  await mkdir(cacheDir, { recursive: true });
  // Written under a temporary name first: a build stopped half-way leaves no broken entry.
  await writeFile(key + ".part", encoded);
  await rename(key + ".part", key);
  return encoded;
}

/**
 * Writes name.br and name.gz beside every compressible file of `folder` that
 * they make smaller by a tenth or more. Source maps are not compressed: the
 * service does not publish them.
 */
export async function precompressFolder(
  folder: string,
  options: { cacheDir?: string | null; notice?: (line: string) => void } = {},
): Promise<Compressed[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  return Promise.all(
    files.map(async (file): Promise<Compressed> => {
      const data = await readFile(file);
      const path = relative(folder, file);
      const result: Compressed = { path, bytes: data.length, br: null, gz: null };
      if (data.length < MIN_BYTES) return result;
      let warned = false;
      const onSlow = () => {
        if (warned) return;
        warned = true;
        const mb = (data.length / 1e6).toFixed(0);
        options.notice?.(
          `compressing ${path} (${mb} MB) once; later builds take it from the cache`,
        );
      };
      for (const kind of ["br", "gz"] as const) {
        const encoded = await encode(kind, data, options.cacheDir ?? null, onSlow);
        if (encoded.length > data.length * MAX_RATIO) continue;
        await writeFile(`${file}.${kind}`, encoded);
        result[kind] = encoded.length;
      }
      return result;
    }),
  );
}

/** The Vite plugin: precompresses the output folder after every other plugin (the service worker's) is done. */
export function precompress(options: { cacheDir?: string } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: "zelvo:precompress",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const cacheDir = options.cacheDir ?? join(config.root, "node_modules/.cache/precompress");
        // The one-time wait of minutes is said even at --logLevel warn (npm start, npm test).
        const notice = (line: string) => config.logger.warn(line);
        const results = await precompressFolder(outDir, { cacheDir, notice });
        const kept = results.filter((r) => r.br !== null);
        const before = kept.reduce((sum, r) => sum + r.bytes, 0);
        const after = kept.reduce((sum, r) => sum + (r.br ?? 0), 0);
        config.logger.info(
          `precompressed ${kept.length} files: ${before} bytes, ${after} as brotli`,
        );
      },
    },
  };
}
