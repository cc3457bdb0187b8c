/** Errors that nobody caught: uncaught exceptions and unhandled rejections. */
export interface UncaughtErrorsPort {
  /** Errors escaping to the top of the event loop; the handler's promise is awaited. */
  onUncaughtError(handler: (error: unknown, stack: string) => Promise<void> | void): () => void;
  /** Rejected promises nobody handled; they are marked handled so the app goes on. */
  onUnhandledRejection(handler: (error: unknown, stack: string) => void): () => void;
}
