import { Capacitor } from "@capacitor/core";
import { debugLog } from "../base/debug_log";

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the app's one service worker (offline shell, picture cache and,
 * when the build has Firebase, push messages). Built web apps only: the dev
 * server has no worker, and the Android app has its files in the APK, where a
 * worker would keep a second copy of the FFmpeg core and, after an update,
 * serve the old shell whose chunks the new APK no longer has.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (
      import.meta.env.DEV ||
      Capacitor.isNativePlatform() ||
      typeof navigator === "undefined" ||
      !navigator.serviceWorker
    ) {
      return null;
    }
    try {
      return await navigator.serviceWorker.register(import.meta.env.BASE_URL + "sw.js", {
        scope: import.meta.env.BASE_URL,
      });
    } catch (error) {
      debugLog("SERVICE_WORKER not registered", error);
      return null;
    }
  })();
  return registration;
}

/**
 * Removes what a worker registered by an earlier version of the Android app
 * left: its registration and its caches. Failures are only logged; the app
 * runs without a worker either way.
 */
export async function retireServiceWorker(): Promise<void> {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((each) => each.unregister()));
    const names = typeof caches === "undefined" ? [] : await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
    if (registrations.length || names.length) {
      debugLog(
        "SERVICE_WORKER retired",
        registrations.length,
        "registrations,",
        names.length,
        "caches",
      );
    }
  } catch (error) {
    debugLog("SERVICE_WORKER not retired", error);
  }
}
