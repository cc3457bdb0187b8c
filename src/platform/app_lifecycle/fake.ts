/*
 * Lets a test play lifecycle changes by hand: `emit` passes a state to the handlers registered
 * through `onStateChange`.
 */
import type { AppLifecyclePort, AppLifecycleState } from "../../platform";
import { Listeners } from "../../platform/listeners";

export class FakeAppLifecycle implements AppLifecyclePort {
  readonly handlers = new Listeners<AppLifecycleState>();
  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    return this.handlers.add(handler);
  }
  emit(state: AppLifecycleState): void {
    this.handlers.emit(state);
  }
}
