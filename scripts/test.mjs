// npm test: set up what the tests need, then every check; non-zero on any failure.
import { TEST_ADDRESSES } from "./android_addresses.mjs";
import { ensureNodeModules, ensureSystemPrograms, run } from "./setup.mjs";

ensureNodeModules();
const missing = ensureSystemPrograms(["ffmpeg", "ffprobe", "espeak-ng", "chromium"]);
if (missing.length) process.exit(1);

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", ".", "--max-warnings=0"]],
  ["format", "npx", ["prettier", "--check", "--log-level", "warn", "."]],
  ["unit and integration", "npx", ["vitest", "run"]],
  ["launcher", "npx", ["vitest", "run", "--config", "vitest.launcher.config.ts"]],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  // The Android project: built with test addresses (the device double answers them), synced
  // (Node 22 from npm), then read and its Java compiled.
  ["android sync", "node", ["scripts/android_sync.mjs"], { ...process.env, ...TEST_ADDRESSES }],
  ["android checks", "npx", ["vitest", "run", "--config", "vitest.android.config.ts"]],
  // That build on the device double: the Android journeys, with every plugin a model of its Android code.
  ["android journeys", "npx", ["vitest", "run", "--config", "vitest.double.config.ts"]],
  ["end to end", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]],
];

const results = [];
for (const [name, command, args, env] of steps) {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const status = run(command, args, env ? { env } : {});
  results.push({ name, ok: status === 0, seconds: (Date.now() - started) / 1000 });
}
console.log("\nSummary");
for (const r of results) console.log(`  ${r.ok ? "✔" : "✘"} ${r.name} (${r.seconds.toFixed(1)} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
