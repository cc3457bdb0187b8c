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
