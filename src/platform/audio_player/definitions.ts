import type { Unsubscribe } from "../listeners";

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

/**
 * Plays one local audio file at a time; the format is found from the content.
 * Times are milliseconds (fractions allowed).
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** Current position and length of the loaded file (0 when none is loaded or not yet known). */
  readonly position: number;
  readonly duration: number;
  /**
   * Plays the file at `path`. A different file (or the same file after it was
   * replaced, stopped or completed) starts from the position the player stands
   * at (0 after a load, a stop or a completion, or where `seek` put it); a
   * paused file continues. Resolves when playback has started; rejects when the
   * file cannot be played.
   */
  play(path: string): Promise<void>;
  /**
   * Loads the file at `path` without playing it, so its length is reported
   * (duration changed) before the first play; resolves with the length in ms.
   */
  prepare(path: string): Promise<number>;
  /** Continues the loaded file from where it stands. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and rewinds to 0; the file stays loaded. */
  stop(): Promise<void>;
  /** Stops and unloads the file (the player can still be used). */
  release(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Releases everything; the player is unusable afterwards and emits nothing more. */
  dispose(): Promise<void>;
  onStateChanged(handler: (state: PlayerState) => void): Unsubscribe;
  /** The file played to its end. */
  onCompleted(handler: () => void): Unsubscribe;
  /** At least every 100 ms while playing, and after every seek. */
  onPositionChanged(handler: (positionMs: number) => void): Unsubscribe;
  onDurationChanged(handler: (durationMs: number) => void): Unsubscribe;
}

/** Makes audio players; several may exist at once, each owned by one controller. */
export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
  /**
   * Until `until` settles, any player of this factory asked to play or prepare
   * `path` plays `output` instead, as the file would (a rendering plays the
   * moment FFmpeg ends, while its write to the file store completes). Adapters
   * that play files only leave it out.
   */
  holdInMemory?(path: string, output: Blob, until: Promise<unknown>): void;
}
