/**
 * The system screens the Android adapters open over the app: permission
 * prompts, pickers, the share sheet, the settings and review screens, the
 * full-screen ads. The app stops while one is open, but the user has not left
 * it, so the lifecycle does not report that stop's end as a return.
 */
export class SystemScreens {
  private open = 0;

  get isOpen(): boolean {
    return this.open > 0;
  }

  /** Marks a screen open until `work` settles; answers what it answers. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    const close = this.hold();
    try {
      return await work();
    } finally {
      close();
    }
  }

  /** Marks a screen open until the answered function is called (once is enough). */
  hold(): () => void {
    this.open++;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.open--;
    };
  }
}

/** The one set the native adapters share. */
export const systemScreens = new SystemScreens();
