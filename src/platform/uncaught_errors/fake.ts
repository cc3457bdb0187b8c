/*
 * Holds the latest handler for each kind of error in a public field, null while there is none, so
 * a test can call it as if an error had escaped.
 */
import type { UncaughtErrorsPort } from "../../platform";

export class FakeUncaughtErrors implements UncaughtErrorsPort {
  uncaught: ((error: unknown, stack: string) => Promise<void> | void) | null = null;
  rejection: ((error: unknown, stack: string) => void) | null = null;
  onUncaughtError(handler: (error: unknown, stack: string) => Promise<void> | void) {
    this.uncaught = handler;
    return () => (this.uncaught = null);
  }
  onUnhandledRejection(handler: (error: unknown, stack: string) => void) {
    this.rejection = handler;
    return () => (this.rejection = null);
  }
}
