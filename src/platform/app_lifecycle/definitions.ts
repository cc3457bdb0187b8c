export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecyclePort {
  /**
   * "paused" when the app may be leaving the foreground; "resumed" when the
   * user comes back to it (not from a screen the app itself opened, such as a
   * picker or a full-screen ad, where the platform can tell). Returns the remover.
   */
  onStateChange(handler: (state: AppLifecycleState) => void): () => void;
}
