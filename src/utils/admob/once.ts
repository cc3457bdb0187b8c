import { debugLog } from "../../core/debug_log";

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
 * For the events that end a show (dismissed, failed to show): the first one
 * ends it, and any later one is written to the debug log and ignored.
 */
export function firstEnding(tag: string): (event: string) => boolean {
  let ended = false;
  return (event) => {
    if (ended) {
      debugLog(tag + "show already ended; " + event + " ignored");
      return false;
    }
    ended = true;
    return true;
  };
}
