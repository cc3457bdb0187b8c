/*
 * Runs the web preference store on a recording storage, to check both which writes reach the disk
 * and in what order. Small values go by a zero-delay timer and large ones by a stubbed idle
 * callback, each released by hand from the test. The lifecycle fake stands for the page being
 * hidden, which must flush the waiting writes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "../app_lifecycle/fake";
import { WebPreferenceStore } from "./web";

/** A `localStorage` that records its writes. */
function storage(): Storage & { writes: string[] } {
  const values = new Map<string, string>();
  const writes: string[] = [];
  return {
    writes,
    get length() {
      return values.size;
    },
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      // Logs the length in place of the value: "{}" under `user_data` gives "user_data:2".
      writes.push(`${key}:${value.length}`);
      values.set(key, value);
    },
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

/** A store on `storage()` whose idle moments come when the test calls `idle`. */
function idleStore() {
  vi.useFakeTimers();
  const waiting: (() => void)[] = [];
  vi.stubGlobal("requestIdleCallback", (callback: () => void) => waiting.push(callback));
  const disk = storage();
  const lifecycle = new FakeAppLifecycle();
  const store = new WebPreferenceStore(lifecycle, disk);
  return { disk, store, lifecycle, idle: () => waiting.forEach((write) => write()) };
}

// The idle stub and the fake clock are global, so left in place they would reach the tests that
// follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WebPreferenceStore", () => {
  it("writes a small value after the caller's turn, a document of megabytes only when idle", async () => {
    const { disk, store, idle } = idleStore();
    const document = "x".repeat(2_000_000);
    const stored = store.setString("_configs", document);
    void store.setString("user_data", "{}");
    // Readers see both at once.
    expect(store.getString("_configs")).toBe(document);
    await vi.advanceTimersByTimeAsync(0);
    expect(disk.writes).toEqual(["user_data:2"]);
    idle();
    await stored;
    expect(disk.writes).toEqual(["user_data:2", "_configs:2000000"]);
  });

  it("does not let a late idle write put back a value replaced meanwhile", async () => {
    const { disk, store, idle } = idleStore();
    const first = store.setString("_configs", "a".repeat(100_000));
    const second = store.setString("_configs", "{}");
    // The second value has 2 characters, so it goes by timer and lands first, while the 100,000
    // letters still wait for idle.
    await vi.advanceTimersByTimeAsync(0);
    await second;
    idle();
    // Resolves although its value was not written: the store finds "{}" in memory instead of its
    // own value and skips the write.
    await first;
    expect(disk.getItem("_configs")).toBe("{}");
    expect(disk.writes).toEqual(["_configs:2"]);
  });

  it("writes a document still waiting for an idle moment when the page is hidden, and once", async () => {
    const { disk, store, idle, lifecycle } = idleStore();
    const stored = store.setString("_configs", "c".repeat(100_000));
    lifecycle.emit("paused");
    // Checked before awaiting anything: the paused event runs the waiting write in the same turn.
    expect(disk.writes).toEqual(["_configs:100000"]);
    await stored;
    idle();
    expect(disk.writes).toEqual(["_configs:100000"]);
  });
});
