import { debugLog } from "../base/debug_log";

/** Everything an owner starts (timers, listeners, subscriptions), released in one call. */
export class DisposalScope {
  private readonly releases = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers a release step; returns a function that runs it early. */
  add(release: () => void): () => void {
    if (this.disposed) {
      release();
      return () => {};
    }
    const once = () => {
      if (!this.releases.delete(once)) return;
      release();
    };
    this.releases.add(once);
    return once;
  }

  /**
   * Takes ownership of a resource (a player, a recorder): it is disposed with
   * the scope. A failing dispose is logged; it never keeps the others from theirs.
   */
  own<T extends { dispose(): Promise<void> | void }>(resource: T): T {
    this.add(() => {
      Promise.resolve()
        .then(() => resource.dispose())
        .catch((error: unknown) => debugLog("DISPOSE failed", error));
    });
    return resource;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    let cancel = () => {};
    const id = setTimeout(() => {
      cancel();
      callback();
    }, ms);
    cancel = this.add(() => clearTimeout(id));
    return cancel;
  }

  setInterval(callback: () => void, ms: number): () => void {
    const id = setInterval(callback, ms);
    return this.add(() => clearInterval(id));
  }

  listen<K extends string>(
    target: {
      addEventListener(k: K, f: EventListener): void;
      removeEventListener(k: K, f: EventListener): void;
    },
    type: K,
    listener: EventListener,
  ): () => void {
    target.addEventListener(type, listener);
    return this.add(() => target.removeEventListener(type, listener));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const releases = [...this.releases].reverse();
    for (const release of releases) {
      try {
        release();
      } catch {
        // one failing release must not keep the others from running
      }
    }
  }
}
