import type { PreferenceStore } from "./definitions";

/** Preference store on `localStorage`, mirrored in memory so reads are synchronous. */
export class WebPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private readonly storage: Storage | null;

  constructor(storage: Storage | null = typeof localStorage !== "undefined" ? localStorage : null) {
    this.storage = storage;
  }

  async open(): Promise<void> {
    if (!this.storage) return;
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) this.values.set(key, this.storage.getItem(key) ?? "");
    }
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    // The disk write happens after the caller's turn, as on the device.
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          this.storage?.setItem(key, value);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0);
    });
  }
}
