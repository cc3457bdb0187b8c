export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecyclePort {
  /** "resumed" when the app returns to the foreground; returns the remover. */
  onStateChange(handler: (state: AppLifecycleState) => void): () => void;
}
