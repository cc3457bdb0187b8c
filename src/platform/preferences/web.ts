import type { AppLifecyclePort } from "../app_lifecycle/definitions";
import { DeferredWrites } from "./deferred_writes";
import type { PreferenceStore } from "./definitions";

/** Preference store on `localStorage`, mirrored in memory so reads are synchronous. */
export class WebPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private readonly storage: Storage | null;
  private readonly writes: DeferredWrites;

  /** `lifecycle` tells when the page is hidden (see DeferredWrites). */
  constructor(
    lifecycle: AppLifecyclePort | null,
    storage: Storage | null = typeof localStorage !== "undefined" ? localStorage : null,
  ) {
    this.storage = storage;
    this.writes = new DeferredWrites(lifecycle);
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
    return this.writes.schedule(
      value.length,
      () => this.values.get(key) !== value,
      () => this.storage?.setItem(key, value),
    );
  }
}
