/*
 * Checks when the service worker is registered and when an old one is cleared away, using stubbed
 * `navigator` and `caches` globals that log each call. The module is imported inside each test,
 * after the globals are set, and the module registry is reset in between. Defining `androidBridge`
 * is what makes a test play the Android app instead of the web.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** The browser's worker and cache storage as a WebView has them, with what an earlier version left. */
function installBrowser(left: { registrations: number; caches: string[] }) {
  const calls: string[] = [];
  const registrations = Array.from({ length: left.registrations }, (_, i) => ({
    // The comma expression logs the call and then yields true, the answer of a successful
    // `unregister`.
    unregister: async () => (calls.push(`unregister ${i}`), true),
  }));
  // A copy that `delete` shrinks, so a test can see which caches are left without its own input
  // changing.
  const names = [...left.caches];
  vi.stubGlobal("navigator", {
    serviceWorker: {
      register: async (url: string) => (calls.push(`register ${url}`), { active: null }),
      getRegistrations: async () => registrations,
    },
  });
  vi.stubGlobal("caches", {
    // A new array for each call, so deleting while walking the list does not skip a name.
    keys: async () => [...names],
    delete: async (name: string) => (
      calls.push(`delete ${name}`),
      names.splice(names.indexOf(name), 1).length > 0
    ),
  });
  return { calls, names };
}

describe("the service worker", () => {
  beforeEach(() => {
    // Makes the next dynamic `import` evaluate the module again; otherwise state it set up under
    // one test's globals could carry into the next.
    vi.resetModules();
    // A built app: the dev server never registers one.
    vi.stubEnv("DEV", false);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it("is registered by the web app", async () => {
    const browser = installBrowser({ registrations: 0, caches: [] });
    const { registerServiceWorker } = await import("./service_worker");
    expect(await registerServiceWorker()).not.toBeNull();
    expect(browser.calls).toEqual(["register /sw.js"]);
  });

  it("is never registered inside the Android app, and one left by an earlier version is removed with its caches", async () => {
    const browser = installBrowser({
      registrations: 1,
      caches: ["workbox-precache-v2-https://localhost/", "pictures"],
    });
    // Capacitor's bridge script defines this before the app's own scripts run.
    vi.stubGlobal("androidBridge", { postMessage: () => {} });
    const { registerServiceWorker, retireServiceWorker } = await import("./service_worker");
    expect(await registerServiceWorker()).toBeNull();
    await retireServiceWorker();
    // Sorted, so the test does not depend on whether the worker or the caches go first.
    expect(browser.calls.sort()).toEqual([
      "delete pictures",
      "delete workbox-precache-v2-https://localhost/",
      "unregister 0",
    ]);
    expect(browser.names).toEqual([]);
  });

  it("retires quietly where the storage refuses", async () => {
    vi.stubGlobal("navigator", {
      serviceWorker: { getRegistrations: () => Promise.reject(new Error("SecurityError")) },
    });
    // The rejection from `getRegistrations` must end inside `retireServiceWorker`, so its caller
    // needs no error handling.
    const { retireServiceWorker } = await import("./service_worker");
    await expect(retireServiceWorker()).resolves.toBeUndefined();
  });
});
