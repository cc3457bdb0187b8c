import { signal } from "@preact/signals";

/** Which of a fixed number of tabs is shown; the tab view follows it and animates changes. */
export class TabController {
  private readonly current = signal(0);
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {
    if (!Number.isInteger(length) || length < 1) throw new RangeError(`bad tab count ${length}`);
  }

  get index(): number {
    return this.current.value;
  }

  /** The shown tab as a signal, for views. */
  get indexSignal() {
    return this.current as { readonly value: number };
  }

  /** Moves to tab `index` (clamped); listeners hear of every change. */
  animateTo(index: number): void {
    const next = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (next === this.current.value) return;
    this.current.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
