import type { AppPlugin } from "@capacitor/app";
import { removerOf } from "../plugin_listener";
import type { AppLifecyclePort, AppLifecycleState } from "./definitions";

/** The activity's pause and resume. */
export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(private readonly app: AppPlugin) {}

  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    const removePause = removerOf(
      "LIFECYCLE",
      this.app.addListener("pause", () => handler("paused")),
    );
    const removeResume = removerOf(
      "LIFECYCLE",
      this.app.addListener("resume", () => handler("resumed")),
    );
    return () => {
      removePause();
      removeResume();
    };
  }
}
