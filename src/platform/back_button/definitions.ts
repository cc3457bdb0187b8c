/** The system back action (browser history, Android's back button). */
export interface BackButtonPort {
  /** The handler runs on every system back; returns a function that removes it. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (the last route was left). */
  exitApp(): void;
}
