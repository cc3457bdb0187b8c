import { defineConfig } from "vitest/config";

// End-to-end journeys in Chromium against the built app and the reference service.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    // The Android journeys run on the device double, after the Android build (vitest.double.config.ts).
    exclude: ["e2e/android/**", "**/node_modules/**"],
    environment: "node",
    globalSetup: ["e2e/support/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
});
