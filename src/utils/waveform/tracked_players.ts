import { signal, type ReadonlySignal } from "@preact/signals";
import type { AudioPlayer, AudioPlayerFactory, PlayerState, Unsubscribe } from "../../platform";

/** A player that tells which file it last loaded; everything else is the platform's player. */
class TrackedPlayer implements AudioPlayer {
  constructor(
    private readonly player: AudioPlayer,
    private readonly loaded: (path: string) => void,
  ) {}

  get state(): PlayerState {
    return this.player.state;
  }
  get position(): number {
    return this.player.position;
  }
  get duration(): number {
    return this.player.duration;
  }
  play(path: string): Promise<void> {
    this.loaded(path);
    return this.player.play(path);
  }
  prepare(path: string): Promise<number> {
    this.loaded(path);
    return this.player.prepare(path);
  }
  resume = () => this.player.resume();
  pause = () => this.player.pause();
  stop = () => this.player.stop();
  release = () => this.player.release();
  seek = (positionMs: number) => this.player.seek(positionMs);
  dispose = () => this.player.dispose();
  onStateChanged = (handler: (state: PlayerState) => void): Unsubscribe =>
    this.player.onStateChanged(handler);
  onCompleted = (handler: () => void): Unsubscribe => this.player.onCompleted(handler);
  onPositionChanged = (handler: (positionMs: number) => void): Unsubscribe =>
    this.player.onPositionChanged(handler);
  onDurationChanged = (handler: (durationMs: number) => void): Unsubscribe =>
    this.player.onDurationChanged(handler);
}

/** One load of a file: a new object every time, since a file can be made again under its name. */
export interface LoadedFile {
  readonly path: string;
}

/**
 * Makes the platform's players and follows the file the last of them loaded,
 * so a screen can show the waveform of what is playing without its controller
 * keeping count. A released player keeps its file as "last loaded".
 */
export class TrackedPlayers implements AudioPlayerFactory {
  private readonly loaded = signal<LoadedFile | null>(null);

  constructor(private readonly players: AudioPlayerFactory) {}

  /** The file most recently played or prepared; null before any. */
  get loadedFile(): ReadonlySignal<LoadedFile | null> {
    return this.loaded;
  }

  createPlayer(): AudioPlayer {
    return new TrackedPlayer(this.players.createPlayer(), (path) => (this.loaded.value = { path }));
  }
}
