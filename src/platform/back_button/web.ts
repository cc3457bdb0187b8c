import { Listeners } from "../listeners";
import type { BackButtonPort } from "./definitions";

const GUARD = { zelvo: "guard" };

/**
 * The browser's back action as the system back: one guard entry sits on top of
 * the app's history entry; popping it reports a back and puts the guard again.
 */
export class WebBackButton implements BackButtonPort {
  private readonly handlers = new Listeners<void>();
  private exiting = false;

  constructor() {
    if (typeof window === "undefined") return;
    history.pushState(GUARD, "");
    window.addEventListener("popstate", () => {
      if (this.exiting) return;
      history.pushState(GUARD, "");
      this.handlers.emit();
    });
  }

  onBack(handler: () => void): () => void {
    return this.handlers.add(handler);
  }

  exitApp(): void {
    this.exiting = true;
    // Leave the app's entries behind; with nothing before them, this closes nothing.
    history.go(-2);
  }
}
