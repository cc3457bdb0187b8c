/*
 * Keeps a player's subscribers and splits their use: outside code attaches handlers through the
 * public methods, while subclasses emit on the protected lists as playback changes.
 */
import { Listeners } from "../listeners";
import type { PlayerState } from "./definitions";
import type { Unsubscribe } from "../listeners";

/** The four event streams of an audio player, shared by its adapters. */
export abstract class PlayerEvents {
  protected readonly states = new Listeners<PlayerState>();
  protected readonly completions = new Listeners<void>();
  protected readonly positions = new Listeners<number>();
  protected readonly durations = new Listeners<number>();

  onStateChanged(handler: (state: PlayerState) => void): Unsubscribe {
    return this.states.add(handler);
  }
  onCompleted(handler: () => void): Unsubscribe {
    return this.completions.add(handler);
  }
  onPositionChanged(handler: (positionMs: number) => void): Unsubscribe {
    return this.positions.add(handler);
  }
  onDurationChanged(handler: (durationMs: number) => void): Unsubscribe {
    return this.durations.add(handler);
  }

  /** Number of attached handlers. */
  get listenerCount(): number {
    return this.states.size + this.completions.size + this.positions.size + this.durations.size;
  }

  /**
   * Call this after the last event has gone out: `WebAudioPlayer.dispose` emits "disposed" first,
   * because its factory drops the player from the live set on that event.
   */
  protected clearListeners(): void {
    for (const listeners of [this.states, this.completions, this.positions, this.durations]) {
      listeners.clear();
    }
  }
}
