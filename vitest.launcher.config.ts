import { defineConfig } from "vitest/config";

// The launcher's tests (scripts/start.test.ts), run by npm test on their own:
// they time stop signals against answers under way, which a machine busy with
// the other suites can stretch past what a signal's repeat may take.
export default defineConfig({
  test: {
    include: ["scripts/start.test.ts"],
    environment: "node",
    testTimeout: 60000,
  },
});
