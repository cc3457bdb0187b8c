/*
 * Runs the native secret store over a map-backed plugin, checking that values pass through
 * unchanged, that a missing one reads as null and that a failed write rejects. Tests look into the
 * plugin's `values` directly to see what was stored.
 */
import { describe, expect, it } from "vitest";
import type { SecretStorePlugin } from "@zelvo/capacitor-secret-store";
import { NativeSecretStore } from "./native";

/** The plugin's interface over a map, answering as the Android side does (a JSON null for none). */
class FakeSecretStorePlugin implements SecretStorePlugin {
  readonly values = new Map<string, string>();
  failing = false;

  async get({ name }: { name: string }) {
    return { value: this.values.get(name) ?? null };
  }

  async set({ name, value }: { name: string; value: string }) {
    if (this.failing) throw new Error("The secret could not be encrypted");
    this.values.set(name, value);
  }

  async remove({ name }: { name: string }) {
    this.values.delete(name);
  }
}

describe("the native secret store", () => {
  it("reads, writes and removes through the plugin, and passes its refusal on", async () => {
    const plugin = new FakeSecretStorePlugin();
    const store = new NativeSecretStore(plugin);
    expect(await store.read("device_key")).toBeNull();
    await store.write("device_key", "k");
    expect(plugin.values.get("device_key")).toBe("k");
    expect(await store.read("device_key")).toBe("k");
    await store.remove("device_key");
    expect(await store.read("device_key")).toBeNull();
    // From here the plugin's `set` throws, and the store must let that error reach its caller
    // instead of reporting a write that did not happen.
    plugin.failing = true;
    await expect(store.write("device_key", "k")).rejects.toThrow("could not be encrypted");
  });

  it("answers null when the bridge leaves the value out (a JSON null dropped on the way)", async () => {
    const plugin = new FakeSecretStorePlugin();
    // The cast hides the missing field from the compiler. `value` is then undefined, which `read`
    // must still turn into the null its contract promises.
    plugin.get = async () => ({}) as { value: string | null };
    expect(await new NativeSecretStore(plugin).read("device_key")).toBeNull();
  });
});
