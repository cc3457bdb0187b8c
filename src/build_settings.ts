/*
 * Turns the build's environment strings into one typed settings object, filling gaps from the
 * shared defaults. It is read once, when the module loads, and the rest of the app shares that
 * same object. Optional parts that are absent or unreadable become null instead of stopping the
 * start.
 */
import {
  CONFIG_DOCUMENT_PATH,
  DEFAULT_APP_ID,
  DEFAULT_STORE_URL,
  DEV_APP_TOKEN,
} from "./build_defaults";

/** Firebase project options; `null` when the build has none (Firebase stays off). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  vapidKey: string;
}

export type AdsMode = "test" | "none";

export interface BuildSettings {
  configUrl: string;
  serviceUrl: string;
  /** The app's public web address, ending in "/": where shared links point. */
  publicWebUrl: string;
  appToken: string;
  storeUrl: string;
  appId: string;
  versionName: string;
  buildNumber: string;
  firebase: FirebaseOptions | null;
  /** Placement key → { android, ios } ad unit ids; `null` means the built-in table. */
  adUnits: Record<string, { android: string; ios: string }> | null;
  adsTestDeviceIds: string[];
  adsMode: AdsMode;
  debugLog: boolean;
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>;

function origin(): string {
  return typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
}

/** Resolves an address against the page, so "" or a path means the app's own origin. */
function absolute(address: string | undefined, fallbackPath: string): string {
  // A blank value takes the fallback path. A path such as "/api" lands on the page's origin, and a
  // full address ignores that base. Text that cannot be parsed as an address throws, which here
  // means while the module loads.
  const value = (address ?? "").trim();
  return new URL(value || fallbackPath, origin() + "/").toString();
}

function parseAdUnits(text: string | undefined): BuildSettings["adUnits"] {
  if (!text) return null;
  try {
    // Malformed JSON, or a bare number or string, gives null and so the built-in table.
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" ? (value as BuildSettings["adUnits"]) : null;
  } catch {
    return null;
  }
}

function firebaseOptions(env: Env): FirebaseOptions | null {
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
    vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? "",
  };
  // Only these three decide whether Firebase is on; a missing storage bucket, for instance, stays
  // "" and leaves it on.
  return options.apiKey && options.appId && options.projectId ? options : null;
}

/**
 * The service address loses its trailing slashes, so paths can be appended with their own; the
 * public one ends in exactly one. Test device ids given as "a, ,b" become ["a", "b"]. An unset or
 * empty debug flag follows the dev mode, "0" turns logging off, and any other text turns it on.
 */
export function readBuildSettings(env: Env): BuildSettings {
  return {
    configUrl: absolute(env.VITE_CONFIG_URL, CONFIG_DOCUMENT_PATH),
    serviceUrl: absolute(env.VITE_SERVICE_URL, "/").replace(/\/+$/, ""),
    publicWebUrl: absolute(env.VITE_PUBLIC_WEB_URL, "/").replace(/\/*$/, "/"),
    appToken: env.VITE_APP_TOKEN || DEV_APP_TOKEN,
    storeUrl: env.VITE_STORE_URL || DEFAULT_STORE_URL,
    appId: env.VITE_APP_ID || DEFAULT_APP_ID,
    versionName: __APP_VERSION__,
    buildNumber: __BUILD_NUMBER__,
    firebase: firebaseOptions(env),
    adUnits: parseAdUnits(env.VITE_ADS_UNITS),
    adsTestDeviceIds: (env.VITE_ADS_TEST_DEVICE_IDS ?? "")
      .split(",")
      .map((id) => id.trim())
      .filter(Boolean),
    adsMode: env.VITE_ADS_MODE === "none" ? "none" : "test",
    debugLog: env.VITE_DEBUG_LOG ? env.VITE_DEBUG_LOG !== "0" : import.meta.env.DEV,
  };
}

/** The settings of this build. Tests replace fields through `overrideBuildSettings`. */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env as Env);

/**
 * Patches the shared object in place, so importers see the change at their next read; values
 * copied out earlier keep the old setting.
 */
export function overrideBuildSettings(patch: Partial<BuildSettings>): void {
  Object.assign(buildSettings, patch);
}
