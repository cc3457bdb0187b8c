import { signal } from "@preact/signals";

export interface SnackbarOptions {
  title: string;
  message: string;
  /** CSS colour of the bar. */
  background: string;
  /** Display time in milliseconds; 3000 unless given. */
  duration?: number;
  /** Whether the user may swipe it away; true unless given. */
  dismissible?: boolean;
}

const SNACKBAR_DURATION = 3000;

let nextId = 1;

/** One requested notice: waiting, on screen, or done. */
export class SnackbarHandle {
  readonly id = nextId++;
  readonly closed: Promise<void>;
  /** @internal */
  state: "waiting" | "showing" | "done" = "waiting";
  /** @internal */
  resolve: () => void = () => {};

  constructor(
    readonly options: Readonly<Required<SnackbarOptions>>,
    private readonly queue: SnackbarQueue,
  ) {
    this.closed = new Promise((resolve) => (this.resolve = resolve));
  }

  get isShowing(): boolean {
    return this.state === "showing";
  }

  /** Closes it when on screen, or takes it out of the queue when still waiting. */
  close(): void {
    this.queue.close(this);
  }
}

/**
 * The one queue of notices: each shows for its time, then the next one. A
 * notice asked for while another is on screen waits its turn.
 */
export class SnackbarQueue {
  readonly current = signal<SnackbarHandle | null>(null);
  private readonly waiting: SnackbarHandle[] = [];
  private cancelTimer: () => void = () => {};

  show(options: SnackbarOptions): SnackbarHandle {
    const handle = new SnackbarHandle(
      { duration: SNACKBAR_DURATION, dismissible: true, ...options },
      this,
    );
    this.waiting.push(handle);
    if (!this.current.value) this.next();
    return handle;
  }

  close(handle: SnackbarHandle): void {
    if (handle.state === "done") return;
    if (handle.state === "waiting") {
      this.waiting.splice(this.waiting.indexOf(handle), 1);
      this.finish(handle);
      return;
    }
    this.cancelTimer();
    this.current.value = null;
    this.finish(handle);
    this.next();
  }

  /** Drops every waiting notice and closes the one on screen. */
  dismissAll(): void {
    for (const handle of this.waiting.splice(0)) this.finish(handle);
    const shown = this.current.value;
    if (shown) this.close(shown);
  }

  private next(): void {
    const handle = this.waiting.shift();
    if (!handle) return;
    handle.state = "showing";
    this.current.value = handle;
    const id = setTimeout(() => this.close(handle), handle.options.duration);
    this.cancelTimer = () => clearTimeout(id);
  }

  private finish(handle: SnackbarHandle): void {
    handle.state = "done";
    handle.resolve();
  }
}

/** The app's snack bars. */
export const snackbar = new SnackbarQueue();

export function showSnackbar(options: SnackbarOptions): SnackbarHandle {
  return snackbar.show(options);
}

export function dismissAll(): void {
  snackbar.dismissAll();
}
