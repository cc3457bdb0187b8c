import { defineConfig } from "vitest/config";

// The launcher's tests (scripts/start.test.ts), run by npm test on their own:
// they start real launchers and time stop signals against answers under way,
// which the other suites' load beside them would only make slower.
export default defineConfig({
  test: {
    include: ["scripts/start.test.ts"],
    environment: "node",
    testTimeout: 60000,
  },
});
