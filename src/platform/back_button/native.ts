import type { AppPlugin } from "@capacitor/app";
import { Listeners } from "../listeners";
import { removerOf } from "../plugin_listener";
import type { BackButtonPort } from "./definitions";

/**
 * Android's back button. While a handler is attached the system's own back
 * (leaving the app) is off: the navigator decides, and calls `exitApp` after
 * the last route.
 */
export class NativeBackButton implements BackButtonPort {
  private readonly handlers = new Listeners<void>();
  private removeListener: (() => void) | null = null;

  constructor(private readonly app: AppPlugin) {}

  onBack(handler: () => void): () => void {
    this.removeListener ??= removerOf(
      "BACK_BUTTON",
      this.app.addListener("backButton", () => this.handlers.emit()),
    );
    const remove = this.handlers.add(handler);
    return () => {
      remove();
      if (this.handlers.size > 0) return;
      this.removeListener?.();
      this.removeListener = null;
    };
  }

  exitApp(): void {
    void this.app.exitApp();
  }
}
