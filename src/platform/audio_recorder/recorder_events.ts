/*
 * Holds the listener lists through which a recorder reports elapsed time, state, the end and the
 * level. Subclasses emit on the protected lists, while outside code can only subscribe and gets
 * back the function that removes its handler.
 */
import { Listeners } from "../listeners";
import type { RecorderState } from "./definitions";
import type { Unsubscribe } from "../listeners";

/** The four event streams of an audio recorder, shared by its adapters. */
export abstract class RecorderEvents {
  protected readonly elapsed = new Listeners<number>();
  protected readonly states = new Listeners<RecorderState>();
  protected readonly ended = new Listeners<number>();
  protected readonly levels = new Listeners<number>();

  onElapsed(handler: (elapsedMs: number) => void): Unsubscribe {
    return this.elapsed.add(handler);
  }
  onStateChanged(handler: (state: RecorderState) => void): Unsubscribe {
    return this.states.add(handler);
  }
  onRecordingEnded(handler: (lengthMs: number) => void): Unsubscribe {
    return this.ended.add(handler);
  }
  onLevel(handler: (level: number) => void): Unsubscribe {
    return this.levels.add(handler);
  }

  /** Number of attached handlers. */
  get listenerCount(): number {
    // Counts attachments per stream: one function attached to two streams counts as two.
    return this.elapsed.size + this.states.size + this.ended.size + this.levels.size;
  }

  protected clearListeners(): void {
    for (const listeners of [this.elapsed, this.states, this.ended, this.levels]) listeners.clear();
  }
}
