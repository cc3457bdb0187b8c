import type { PreferencesPlugin } from "@capacitor/preferences";
import type { PreferenceStore } from "./definitions";

/** Preferences in Android's SharedPreferences, every value loaded into memory at open. */
export class NativePreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly preferences: PreferencesPlugin) {}

  async open(): Promise<void> {
    const { keys } = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
    );
    for (const [key, value] of entries) {
      // A value written since open started is newer than the stored one.
      if (value !== null && !this.values.has(key)) this.values.set(key, value);
    }
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.preferences.set({ key, value });
  }
}
