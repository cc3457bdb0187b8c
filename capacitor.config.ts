import type { CapacitorConfig } from "@capacitor/cli";
import { DEFAULT_APP_ID } from "./src/build_defaults";

// The Android shell around the web build. The app id follows the same build
// setting as the web app (VITE_APP_ID), so its folders and store page match.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || DEFAULT_APP_ID,
  appName: "Zelvo - Voice Effects",
  // npm run android:sync builds the web app for Android here, with the Android addresses.
  webDir: "dist-android",
  server: { androidScheme: "https" },
  plugins: {
    // The app asks for CapacitorHttp itself; patching the global fetch breaks loading the wasm core.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
