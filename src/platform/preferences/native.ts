import type { PreferencesPlugin } from "@capacitor/preferences";
import type { AppLifecyclePort } from "../app_lifecycle/definitions";
import type { PreferenceStore } from "./definitions";
import { DeferredWrites } from "./deferred_writes";

/** Preferences in Android's SharedPreferences, every value loaded into memory at open. */
export class NativePreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  private readonly writes: DeferredWrites;

  /** `lifecycle` tells when the app goes to the background (see DeferredWrites). */
  constructor(
    private readonly preferences: PreferencesPlugin,
    lifecycle: AppLifecyclePort | null,
  ) {
    this.writes = new DeferredWrites(lifecycle);
  }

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

  /** The plugin's write after the caller's turn; a large one when idle, as on the web. */
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.writes.schedule(
      value.length,
      () => this.values.get(key) !== value,
      () => this.preferences.set({ key, value }),
    );
  }
}
