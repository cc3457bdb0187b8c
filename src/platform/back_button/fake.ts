/*
 * In-memory back button: `press` runs the attached handlers, and `exitApp` just counts its calls
 * in `exits`.
 */
import type { BackButtonPort } from "../../platform";
import { Listeners } from "../../platform/listeners";

export class FakeBackButton implements BackButtonPort {
  readonly handlers = new Listeners<void>();
  exits = 0;
  onBack(handler: () => void): () => void {
    return this.handlers.add(handler);
  }
  exitApp(): void {
    this.exits++;
  }
  press(): void {
    this.handlers.emit();
  }
}
