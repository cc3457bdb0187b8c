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
