// npm run android:journey: the Android journeys (e2e/android/) on the device
// double, after building and syncing the app with the test addresses the
// double answers. `-- --device` drives the app on a phone attached through adb
// instead (a debuggable build installed from elsewhere, see the README); other
// arguments go to Vitest (a journey's file, -t "name").
import { TEST_ADDRESSES } from "./android_addresses.mjs";
import { run, which } from "./setup.mjs";

const args = process.argv.slice(2);
const device = args.includes("--device");
const rest = args.filter((arg) => arg !== "--device");

if (device) {
  if (!which("adb")) {
    console.error("--device needs adb (Android's platform tools) on PATH and a phone attached.");
    process.exit(1);
  }
} else {
  const synced = run("node", ["scripts/android_sync.mjs"], {
    env: { ...process.env, ...TEST_ADDRESSES },
  });
  if (synced !== 0) process.exit(synced);
}
const env = { ...process.env, ...(device ? { ZELVO_ANDROID_DEVICE: "1" } : {}) };
process.exit(
  run("npx", ["vitest", "run", "--config", "vitest.double.config.ts", ...rest], { env }),
);
