import type { AppPlugin } from "@capacitor/app";
import { removerOf } from "../plugin_listener";
import type { AppLifecyclePort, AppLifecycleState } from "./definitions";
import { systemScreens as shared, type SystemScreens } from "./system_screens";

/**
 * The activity's life as the app plugin reports it: "paused" at every pause;
 * "resumed" only when the app comes back after a real stop (its
 * `appStateChange`, which Capacitor fires as inactive when the last activity
 * stops), and not when the stop began while one of the adapters' system
 * screens or a full-screen ad was open. Its "resume" event comes after every
 * pause (a permission prompt, the notification shade), so it is not used.
 */
export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly app: AppPlugin,
    private readonly screens: SystemScreens = shared,
  ) {}

  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    let stopped = false;
    let forOwnScreen = false;
    const removePause = removerOf(
      "LIFECYCLE",
      this.app.addListener("pause", () => handler("paused")),
    );
    const removeState = removerOf(
      "LIFECYCLE",
      this.app.addListener("appStateChange", ({ isActive }) => {
        if (!isActive) {
          if (!stopped) forOwnScreen = this.screens.isOpen;
          stopped = true;
          return;
        }
        if (!stopped) return;
        stopped = false;
        if (!forOwnScreen) handler("resumed");
      }),
    );
    return () => {
      removePause();
      removeState();
    };
  }
}
