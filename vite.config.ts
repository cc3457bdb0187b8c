import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  zelvo: { buildNumber: string };
};

export default defineConfig({
  plugins: [preact()],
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
  optimizeDeps: { exclude: ["@ffmpeg/ffmpeg", "@ffmpeg/util"] },
  build: { target: "es2022", sourcemap: true },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
