import { debugLog } from "../base/debug_log";

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the app's one service worker (offline shell, picture cache and,
 * when the build has Firebase, push messages). Built apps only: the dev
 * server has no worker.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (import.meta.env.DEV || typeof navigator === "undefined" || !navigator.serviceWorker) {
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
