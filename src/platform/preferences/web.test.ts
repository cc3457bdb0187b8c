import { afterEach, describe, expect, it, vi } from "vitest";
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
      writes.push(`${key}:${value.length}`);
      values.set(key, value);
    },
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WebPreferenceStore", () => {
  it("writes a small value after the caller's turn, a document of megabytes only when idle", async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    const disk = storage();
    const store = new WebPreferenceStore(disk);
    const document = "x".repeat(2_000_000);
    const stored = store.setString("_configs", document);
    void store.setString("user_data", "{}");
    // Readers see both at once.
    expect(store.getString("_configs")).toBe(document);
    await vi.advanceTimersByTimeAsync(0);
    expect(disk.writes).toEqual(["user_data:2"]);
    idle.forEach((write) => write());
    await stored;
    expect(disk.writes).toEqual(["user_data:2", "_configs:2000000"]);
  });

  it("does not let a late idle write put back a value replaced meanwhile", async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    const disk = storage();
    const store = new WebPreferenceStore(disk);
    const first = store.setString("_configs", "a".repeat(100_000));
    const second = store.setString("_configs", "{}");
    await vi.advanceTimersByTimeAsync(0);
    await second;
    idle.forEach((write) => write());
    await first;
    expect(disk.getItem("_configs")).toBe("{}");
    expect(disk.writes).toEqual(["_configs:2"]);
  });

  it("writes a document still waiting for an idle moment when the page is hidden, and once", async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    const page = new EventTarget();
    const disk = storage();
    const store = new WebPreferenceStore(disk, page);
    const stored = store.setString("_configs", "c".repeat(100_000));
    page.dispatchEvent(new Event("visibilitychange"));
    expect(disk.writes).toEqual(["_configs:100000"]);
    await stored;
    idle.forEach((write) => write());
    expect(disk.writes).toEqual(["_configs:100000"]);
  });
});
