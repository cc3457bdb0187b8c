// The stock FFmpeg core (the npm package @ffmpeg/core) the app shipped before
// its own, for the benchmark's side-by-side figures only: fetched once from the
// npm registry into node_modules/.cache, and the app built on it into its own folder.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";

const root = join(import.meta.dirname, "..");
const STOCK = "@ffmpeg/core@0.12.10";
const cache = join(root, "node_modules/.cache/stock-core");
const files = join(cache, "package/dist/esm");

/** The stock core's folder (ffmpeg-core.js, ffmpeg-core.wasm), packed from the registry once. */
function stockCoreFiles(): string {
  if (existsSync(join(files, "ffmpeg-core.wasm"))) return files;
  mkdirSync(cache, { recursive: true });
  console.log(`fetching ${STOCK} from the npm registry into ${cache} (once)`);
  execFileSync("npm", ["pack", STOCK, "--pack-destination", cache, "--silent"], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  const tarball = readdirSync(cache).find((name) => name.endsWith(".tgz"));
  if (!tarball) throw new Error(`npm pack ${STOCK} left no tarball`);
  execFileSync("tar", ["-xzf", join(cache, tarball), "-C", cache]);
  return files;
}

/**
 * The app built as before, on the stock core, into bench/.work/dist-stock
 * (its precompressed copies cached as the main build's are). Answers that folder.
 */
export async function buildWithStockCore(): Promise<string> {
  const folder = stockCoreFiles();
  const outDir = join(root, "bench/.work/dist-stock");
  await build({
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    resolve: {
      alias: [
        {
          find: /^(?:\.\.\/)+ffmpeg-core\/dist\/(ffmpeg-core\.(?:js|wasm))\?url$/,
          replacement: `${folder}/$1?url`,
        },
      ],
    },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
