import { PlayerEvents } from "../../platform/audio_player/player_events";
import type { AudioPlayer, AudioPlayerFactory, PlayerState } from "../../platform";

export class FakeAudioPlayer extends PlayerEvents implements AudioPlayer {
  /**
   * The length `prepare` reports for a path (as the media would); unknown paths
   * report nothing. `prepare` rejects for the paths in `undecodable`, as for a
   * file the browser cannot read as audio.
   */
  constructor(
    readonly lengths = new Map<string, number>(),
    readonly undecodable: ReadonlySet<string> = new Set(),
  ) {
    super();
  }

  /** Every call, as "name" or "name:argument". */
  readonly calls: string[] = [];
  /** Set to make the next `play` reject. */
  failNextPlay: Error | null = null;
  loadedPath: string | null = null;
  private current: PlayerState = "stopped";
  private pos = 0;
  private length = 0;

  get state(): PlayerState {
    return this.current;
  }
  get position(): number {
    return this.pos;
  }
  get duration(): number {
    return this.length;
  }

  async play(path: string): Promise<void> {
    this.calls.push(`play:${path}`);
    this.assertUsable();
    if (this.failNextPlay) {
      const error = this.failNextPlay;
      this.failNextPlay = null;
      throw error;
    }
    if (path !== this.loadedPath) this.pos = 0;
    this.loadedPath = path;
    this.setState("playing");
  }
  async prepare(path: string): Promise<number> {
    this.calls.push(`prepare:${path}`);
    this.assertUsable();
    if (this.undecodable.has(path)) throw new Error(`cannot load ${path}`);
    this.loadedPath = path;
    const length = this.lengths.get(path);
    if (length !== undefined) this.reportDuration(length);
    return this.length;
  }
  async resume(): Promise<void> {
    this.calls.push("resume");
    this.assertUsable();
    if (this.loadedPath) this.setState("playing");
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this.current === "playing") this.setState("paused");
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
    if (this.current === "disposed") return;
    this.pos = 0;
    if (this.current !== "stopped") this.setState("stopped");
  }
  async release(): Promise<void> {
    this.calls.push("release");
    if (this.current === "disposed") return;
    this.loadedPath = null;
    this.pos = 0;
    if (this.current !== "stopped") this.setState("stopped");
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    if (this.current === "disposed") return;
    this.pos = positionMs;
    this.positions.emit(positionMs);
  }
  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.current = "disposed";
    this.clearListeners();
  }

  // ---- driving, as the media would

  /** The file's length became known. */
  reportDuration(ms: number): void {
    this.length = ms;
    this.durations.emit(ms);
  }
  /** Playback moved on to `ms`. */
  reportPosition(ms: number): void {
    this.pos = ms;
    this.positions.emit(ms);
  }
  /** Playback reached the end of the file. */
  complete(): void {
    this.pos = this.length;
    this.positions.emit(this.pos);
    this.setState("completed");
    this.completions.emit();
  }

  private assertUsable(): void {
    if (this.current === "disposed") throw new Error("player disposed");
  }
  private setState(next: PlayerState): void {
    this.current = next;
    this.states.emit(next);
  }
}

export class FakeAudioPlayers implements AudioPlayerFactory {
  /** Every player made, in order. */
  readonly created: FakeAudioPlayer[] = [];

  /** Lengths of files as every player made here reports them on `prepare`. */
  readonly lengths = new Map<string, number>();

  /** Files no player made here can read as audio. */
  readonly undecodable = new Set<string>();

  /** The paths handed over in memory, in order, with their blobs. */
  readonly held: { path: string; blob: Blob; until: Promise<unknown> }[] = [];

  holdInMemory(path: string, blob: Blob, until: Promise<unknown>): void {
    this.held.push({ path, blob, until });
  }

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.lengths, this.undecodable);
    this.created.push(player);
    return player;
  }

  /** The most recently made player. */
  get last(): FakeAudioPlayer {
    const player = this.created.at(-1);
    if (!player) throw new Error("no player was created");
    return player;
  }
}
