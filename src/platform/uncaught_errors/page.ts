/*
 * Turns the window's two error events into handler calls with the error value and its stack text.
 * Each registration adds its own listener and returns the function that removes just that one.
 */
import type { UncaughtErrorsPort } from "./definitions";

function stackOf(error: unknown): string {
  // Anything can be thrown or rejected with, so a plain string, for example, gives an empty stack.
  return error instanceof Error && error.stack ? error.stack : "";
}

/** The page's `unhandledrejection` and `error` events, in a browser and in the Android WebView alike. */
export class PageUncaughtErrors implements UncaughtErrorsPort {
  onUncaughtError(handler: (error: unknown, stack: string) => Promise<void> | void): () => void {
    const listener = (event: ErrorEvent) => {
      event.preventDefault();
      // `event.error` can be null, as for a script from another origin; the message is then all
      // there is.
      const error: unknown = event.error ?? new Error(event.message);
      void handler(error, stackOf(error));
    };
    window.addEventListener("error", listener);
    return () => window.removeEventListener("error", listener);
  }

  onUnhandledRejection(handler: (error: unknown, stack: string) => void): () => void {
    const listener = (event: PromiseRejectionEvent) => {
      event.preventDefault(); // handled: the app goes on
      handler(event.reason, stackOf(event.reason));
    };
    window.addEventListener("unhandledrejection", listener);
    return () => window.removeEventListener("unhandledrejection", listener);
  }
}
