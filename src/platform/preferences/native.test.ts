/*
 * Runs the native preference store against a stub plugin that reads from a snapshot and writes
 * into the `stored` object the test holds. Comparing `stored` with `getString` tells what is
 * persisted from what is only in memory. For large documents the idle scheduler is stubbed and the
 * clock faked, so the test decides when idle moments and zero-delay timers come.
 */
import type { PreferencesPlugin } from "@capacitor/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../app_lifecycle/fake";
import { asPlugin } from "../../test/plugins/events";
import { NativePreferenceStore } from "./native";

/** Reads answer what was stored before the test's writes, as a read already under way does. */
function preferences(stored: Record<string, string>, lifecycle = new FakeAppLifecycle()) {
  // The copy keeps `get` from seeing later writes to `stored`. Without it, `open` could read the
  // new value from the plugin, and the race between loading and writing would go untested.
  const before = { ...stored };
  const plugin = asPlugin<PreferencesPlugin>({
    keys: async () => ({ keys: Object.keys(before) }),
    get: async ({ key }: { key: string }) => ({ value: before[key] ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void (stored[key] = value),
  });
  return new NativePreferenceStore(plugin, lifecycle);
}

describe("NativePreferenceStore", () => {
  it("reads every stored value synchronously after open, and persists writes", async () => {
    const stored: Record<string, string> = { language: "en", first_open: "false" };
    const store = preferences(stored);
    expect(store.getString("language")).toBeNull();
    await store.open();
    expect(store.getString("language")).toBe("en");
    expect(store.getString("first_open")).toBe("false");
    expect(store.getString("missing")).toBeNull();

    const written = store.setString("language", "de");
    expect(store.getString("language")).toBe("de");
    await written;
    expect(stored.language).toBe("de");
  });

  it("keeps a value written while open was still loading", async () => {
    const stored: Record<string, string> = { language: "en" };
    const store = preferences(stored);
    // Not awaited, so "fr" is in memory before the loading of "en" ends; `open` must then skip the
    // key it finds already set.
    const opening = store.open();
    await store.setString("language", "fr");
    await opening;
    expect(store.getString("language")).toBe("fr");
  });

  describe("a document of megabytes", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    /** A store whose idle moments come when the test calls `idle`. */
    function idleStore() {
      vi.useFakeTimers();
      const waiting: (() => void)[] = [];
      // The scheduler is looked up at each `setString`, so this stub has to be in place before the
      // first write. `push` returns the new length, which passes for the numeric handle.
      vi.stubGlobal("requestIdleCallback", (callback: () => void) => waiting.push(callback));
      const stored: Record<string, string> = {};
      const lifecycle = new FakeAppLifecycle();
      const store = preferences(stored, lifecycle);
      return { stored, store, lifecycle, idle: () => waiting.forEach((write) => write()) };
    }

    it("crosses the bridge when the app is idle, a small value after the caller's turn", async () => {
      const { stored, store, idle } = idleStore();
      const document = "x".repeat(2_000_000);
      const written = store.setString("_configs", document);
      void store.setString("user_data", "{}");
      expect(store.getString("_configs")).toBe(document);
      // Fires the zero-delay timer of `user_data`, 2 characters long. `_configs` has 2,000,000,
      // over the limit of 64 * 1024 = 65,536, and stays queued for idle.
      await vi.advanceTimersByTimeAsync(0);
      expect(Object.keys(stored)).toEqual(["user_data"]);
      idle();
      await written;
      expect(stored._configs).toBe(document);
    });

    it("crosses at once when the app goes to the background, and not again after", async () => {
      const { stored, store, idle, lifecycle } = idleStore();
      const written = store.setString("_configs", "c".repeat(100_000));
      lifecycle.emit("paused");
      await written;
      expect(stored._configs).toHaveLength(100_000);
      // A marker that a second write would overwrite: the idle callback still fires below, but
      // finds its write gone from the waiting set and returns.
      stored._configs = "changed elsewhere";
      idle();
      await vi.advanceTimersByTimeAsync(0);
      expect(stored._configs).toBe("changed elsewhere");
    });
  });
});
