import { readFileSync } from "node:fs";
import { configDefaults, defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress.ts";

/** Code only the Android app loads: the plugins' packages and the native adapters. */
const NATIVE_ONLY =
  /\/node_modules\/@(capacitor|capacitor-community|capacitor-firebase|capawesome|capgo|zelvo)\/(?!core\/)|\/plugins\/|\/src\/platform\/(native_platform\.ts|[^/]+\/native[^/]*\.tsx?|files\/shared_folders\.ts)$/;

/** The FFmpeg core's files as the build names them. */
const isCore = (url: string) => /(^|\/)ffmpeg-core-[^/]*\.(js|wasm)$/.test(url);

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  zelvo: { buildNumber: string };
};

export default defineConfig({
  plugins: [
    preact(),
    // The offline app shell: one service worker (src/sw.ts) precaches the
    // built app and the FFmpeg core, and keeps the pictures it has shown.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifest: {
        name: "Zelvo - Voice Effects",
        short_name: "Zelvo",
        description: "Record your voice and hear it through voice effects and celebrity voices.",
        lang: "en-US",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        background_color: "#250436",
        theme_color: "#250436",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,woff2,png,webp,svg,json,wasm}"],
        // The web app never loads the Android code, and the precompressed copies are
        // the service's business: the offline shell keeps neither.
        globIgnores: ["**/*.map", "**/*.br", "**/*.gz", "**/assets/native/**"],
        // Room above the FFmpeg core's 2 MB wasm (the benchmark's build of the stock core has 32 MB).
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        // The FFmpeg core first: the worker precaches one file after another, and on a
        // first start the page takes the core from the precache as soon as it is there.
        manifestTransforms: [
          (entries) => ({
            manifest: [...entries].sort((a, b) => Number(isCore(b.url)) - Number(isCore(a.url))),
            warnings: [],
          }),
        ],
      },
      devOptions: { enabled: false },
    }),
    // Brotli and gzip copies for the reference service, after the worker is built.
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VITE_VERSION_NAME || pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.VITE_BUILD_NUMBER || pkg.zelvo.buildNumber),
  },
  server: {
    host: "127.0.0.1",
    // npm run dev: the reference service answers what the app fetches.
    proxy: process.env.ZELVO_DEV_PROXY
      ? Object.fromEntries(
          ["/app-config.json", "/content", "/api", "/clips"].map((path) => [
            path,
            process.env.ZELVO_DEV_PROXY!,
          ]),
        )
      : undefined,
  },
  preview: { host: "127.0.0.1" },
  // Source maps stay in dist/ for crash symbolication; no file points to them, and the
  // service does not publish them.
  build: {
    target: "es2022",
    sourcemap: "hidden",
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.name === "native_platform" ||
          (chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_ONLY.test(id)))
            ? "assets/native/[name]-[hash].js"
            : "assets/[name]-[hash].js",
      },
    },
  },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "plugins/**/*.test.ts",
    ],
    // They read the synced Android project: vitest.android.config.ts runs them after the build.
    // The launcher's tests start real launchers: vitest.launcher.config.ts runs them on
    // their own, after the rest.
    exclude: [...configDefaults.exclude, "scripts/android/**", "scripts/start.test.ts"],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
