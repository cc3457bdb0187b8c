import { defineConfig } from "vitest/config";

// The Android journeys on the device double (e2e/android/), after the Android
// build and `npm run android:sync`; with ZELVO_ANDROID_DEVICE=1 on a phone.
export default defineConfig({
  test: {
    include: ["e2e/android/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/android/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 180000,
    hookTimeout: 120000,
  },
});
