import type { PreferencesPlugin } from "@capacitor/preferences";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { NativePreferenceStore } from "./native";

/** Reads answer what was stored before the test's writes, as a read already under way does. */
function preferences(stored: Record<string, string>) {
  const before = { ...stored };
  const plugin = asPlugin<PreferencesPlugin>({
    keys: async () => ({ keys: Object.keys(before) }),
    get: async ({ key }: { key: string }) => ({ value: before[key] ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void (stored[key] = value),
  });
  return new NativePreferenceStore(plugin);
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
    const opening = store.open();
    await store.setString("language", "fr");
    await opening;
    expect(store.getString("language")).toBe("fr");
  });
});
