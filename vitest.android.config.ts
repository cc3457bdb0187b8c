import { defineConfig } from "vitest/config";

// Checks of the Android project, run by npm test after the web build and
// `npm run android:sync` (scripts/android/).
export default defineConfig({
  test: {
    include: ["scripts/android/**/*.test.ts"],
    environment: "node",
    testTimeout: 120000,
  },
});
