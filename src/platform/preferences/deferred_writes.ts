import type { AppLifecyclePort } from "../app_lifecycle/definitions";

type IdleScheduler = (callback: () => void, options: { timeout: number }) => number;

/** Characters from which a value waits for an idle moment to be written. */
const LARGE_VALUE = 64 * 1024;
/** The longest an idle write waits. */
const IDLE_WRITE_LIMIT_MS = 2000;

/**
 * When a preference store's disk writes happen: after the caller's turn, and a
 * large one (the configuration document) when the page is idle, since handing
 * megabytes to the disk or across the native bridge holds up the screen for a
 * moment. A phone may end an app in the background without the idle moment
 * ever coming, so every waiting write goes when the app is paused.
 */
export class DeferredWrites {
  private readonly waiting = new Set<() => void>();

  constructor(lifecycle: AppLifecyclePort | null) {
    lifecycle?.onStateChange((state) => {
      if (state === "paused") for (const write of [...this.waiting]) write();
    });
  }

  /**
   * Runs `write` for a value of `length` characters when its time comes,
   * unless `replaced()` then says a later value of the same key went first.
   */
  schedule(length: number, replaced: () => boolean, write: () => unknown): Promise<void> {
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    const waitsForIdle = length > LARGE_VALUE && idle !== undefined;
    return new Promise((resolve, reject) => {
      const run = () => {
        if (!this.waiting.delete(run) && waitsForIdle) return; // already written
        try {
          if (replaced()) return resolve();
          Promise.resolve(write()).then(() => resolve(), reject);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (waitsForIdle) {
        this.waiting.add(run);
        idle(run, { timeout: IDLE_WRITE_LIMIT_MS });
      } else setTimeout(run, 0);
    });
  }
}
