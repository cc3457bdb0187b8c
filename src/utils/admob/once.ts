import { debugLog } from "../../base/debug_log";

/** A callable without arguments that an ad or consent operation runs when it is over. */
export type Continuation = () => void;

/**
 * Wraps a continuation so that it runs at most once, whatever order the SDK's
 * events arrive in; later calls are written to the debug log and dropped.
 */
export function once(continuation: Continuation | null | undefined, tag: string): Continuation {
  let ran = false;
  return () => {
    if (ran) {
      debugLog(tag + "continuation already ran; call dropped");
      return;
    }
    ran = true;
    continuation?.();
  };
}

/**
 * The events that end a show (dismissed, failed to show): the first one ends
 * it; any later one, and an "on screen" that comes after the end, is written
 * to the debug log and ignored.
 */
export class ShowEnding {
  private ended = false;

  constructor(private readonly tag: string) {}

  /** Whether the show is over; logs the late event when it is. */
  isOver(event: string): boolean {
    if (this.ended) debugLog(this.tag + "show already ended; " + event + " ignored");
    return this.ended;
  }

  /** Ends the show; false (and nothing to do) when it had ended already. */
  end(event: string): boolean {
    if (this.isOver(event)) return false;
    this.ended = true;
    return true;
  }
}

/**
 * A screen's wait for a full-screen ad with a limit: `done` runs the
 * continuation once, at the ad's end or when the SDK has not put the ad on
 * screen within `limitMs`, whichever comes first. On screen, the ad is the
 * user's to close, and the limit no longer applies.
 */
export class BoundedAdWait {
  readonly done: Continuation;
  private over = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(continuation: Continuation, limitMs: number, onLimit: () => void, tag: string) {
    this.timer = setTimeout(() => {
      this.over = true;
      onLimit();
      this.done();
    }, limitMs);
    this.done = once(() => {
      clearTimeout(this.timer);
      continuation();
    }, tag);
  }

  /** Whether the wait was given up: an ad that comes now is not shown. */
  get gaveUp(): boolean {
    return this.over;
  }

  /** The ad is on screen. */
  onScreen(): void {
    clearTimeout(this.timer);
  }
}
