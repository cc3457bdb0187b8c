import type { AppLifecyclePort, AppLifecycleState } from "./definitions";

/** The page's visibility: shown again is "resumed", hidden is "paused". */
export class WebAppLifecycle implements AppLifecyclePort {
  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    const listener = () => handler(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  }
}
