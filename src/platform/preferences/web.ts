import type { PreferenceStore } from "./definitions";

type IdleScheduler = (callback: () => void, options: { timeout: number }) => number;

/** Characters from which a value waits for an idle moment to be written. */
const LARGE_VALUE = 64 * 1024;
/** The longest an idle write waits. */
const IDLE_WRITE_LIMIT_MS = 2000;

/** Preference store on `localStorage`, mirrored in memory so reads are synchronous. */
export class WebPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private readonly storage: Storage | null;
  /** Writes waiting for an idle moment, run at once when the page is hidden. */
  private readonly idleWrites = new Set<() => void>();

  /**
   * `page` tells when the page is hidden: a phone may end a hidden page
   * without the idle moment ever coming, so a waiting write goes then.
   */
  constructor(
    storage: Storage | null = typeof localStorage !== "undefined" ? localStorage : null,
    page: EventTarget | null = typeof document !== "undefined" ? document : null,
  ) {
    this.storage = storage;
    page?.addEventListener("visibilitychange", () => {
      if ((page as Partial<Document>).visibilityState === "visible") return;
      for (const write of [...this.idleWrites]) write();
    });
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
    // The disk write happens after the caller's turn, as on the device; a
    // large one (the configuration document) when the page is idle, since
    // writing megabytes holds up the screen for a moment.
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    const waitsForIdle = value.length > LARGE_VALUE && idle !== undefined;
    return new Promise((resolve, reject) => {
      const write = () => {
        if (!this.idleWrites.delete(write) && waitsForIdle) return; // already written
        try {
          // A later write of the same key went first: this value is stale.
          if (this.values.get(key) === value) this.storage?.setItem(key, value);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (waitsForIdle) {
        this.idleWrites.add(write);
        idle(write, { timeout: IDLE_WRITE_LIMIT_MS });
      } else setTimeout(write, 0);
    });
  }
}
