import { debugLog } from "../../base/debug_log";
import { PlayerEvents } from "./player_events";
import type { AudioPlayer, AudioPlayerFactory, PlayerState } from "./definitions";
import type { FileSystemPort } from "../files/definitions";
import type { AppLifecyclePort } from "../app_lifecycle/definitions";

const POSITION_TICK_MS = 50;

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** Renderings held in memory until they are whole on disk, by path. */
type HeldFiles = ReadonlyMap<string, Blob>;

/** How many times the app has left the foreground, counted by the factory. */
interface Departures {
  readonly count: number;
}

/** One `HTMLAudioElement` playing files of the file store by their playback address. */
class WebAudioPlayer extends PlayerEvents implements AudioPlayer {
  private readonly element = new Audio();
  /** The address of a held file this player loaded; it is its own to revoke. */
  private heldUrl: string | null = null;
  private readonly releaseElement: () => void;
  private current: PlayerState = "stopped";
  private loadedPath: string | null = null;
  private pos = 0;
  private length = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** Bumped on every load, so a late answer of an earlier load is dropped. */
  private generation = 0;
  /** Ends a `prepare` still waiting for its media, so a release never leaves it hanging. */
  private readonly pendingLoads = new Set<() => void>();

  constructor(
    private readonly files: FileSystemPort,
    private readonly held: HeldFiles = new Map(),
    private readonly departures: Departures = { count: 0 },
  ) {
    super();
    this.element.preload = "auto";
    const onDuration = () => this.updateDuration();
    const onEnded = () => this.finish();
    this.element.addEventListener("loadedmetadata", onDuration);
    this.element.addEventListener("durationchange", onDuration);
    this.element.addEventListener("ended", onEnded);
    this.releaseElement = () => {
      this.element.removeEventListener("loadedmetadata", onDuration);
      this.element.removeEventListener("durationchange", onDuration);
      this.element.removeEventListener("ended", onEnded);
    };
  }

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
    this.assertUsable();
    if (this.current === "paused" && path === this.loadedPath) return this.resume();
    if (this.current === "playing" && path === this.loadedPath) return;
    const generation = ++this.generation;
    const departures = this.departures.count;
    // A fresh address each time: the file may have been rewritten since the last load.
    const url = await this.addressOf(path);
    if (this.superseded(generation)) return;
    const atEnd = this.current === "completed" && this.pos >= this.length;
    const start = path === this.loadedPath && !atEnd ? this.pos : 0;
    this.loadedPath = path;
    this.element.src = url;
    this.element.currentTime = start / 1000;
    this.pos = start;
    await this.start(departures);
    if (this.superseded(generation)) return;
    this.setState(this.departures.count === departures ? "playing" : "paused");
  }

  async prepare(path: string): Promise<number> {
    this.assertUsable();
    if (path === this.loadedPath && this.length > 0) return this.length;
    if (this.current === "playing" || this.current === "paused") return this.length;
    const generation = ++this.generation;
    const url = await this.addressOf(path);
    if (this.superseded(generation)) return this.length;
    const loaded = new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        this.element.removeEventListener("loadedmetadata", done);
        this.element.removeEventListener("error", failed);
        this.pendingLoads.delete(done);
        if (error) reject(error);
        else resolve();
      };
      const done = () => settle();
      const failed = () => settle(new Error(`cannot load ${path}`));
      this.pendingLoads.add(done);
      this.element.addEventListener("loadedmetadata", done);
      this.element.addEventListener("error", failed);
    });
    this.loadedPath = path;
    this.pos = 0;
    this.element.src = url;
    await loaded;
    this.updateDuration();
    return this.length;
  }

  async resume(): Promise<void> {
    this.assertUsable();
    if (!this.loadedPath || this.current === "playing") return;
    if (this.current !== "paused") return this.play(this.loadedPath);
    const departures = this.departures.count;
    await this.start(departures);
    if (this.departures.count === departures) this.setState("playing");
  }

  /**
   * Starts the media; if the app left the foreground while it was starting
   * (the pause of everything playing missed it), it is paused again at once.
   */
  private async start(departures: number): Promise<void> {
    await this.element.play();
    if (this.departures.count === departures) return;
    this.element.pause();
    this.pos = this.element.currentTime * 1000;
  }

  async pause(): Promise<void> {
    if (this.current !== "playing") return;
    this.element.pause();
    this.pos = this.element.currentTime * 1000;
    this.setState("paused");
  }

  async stop(): Promise<void> {
    if (this.current === "disposed") return;
    this.generation++;
    this.element.pause();
    this.pos = 0;
    if (this.current !== "stopped") this.setState("stopped");
  }

  async release(): Promise<void> {
    await this.stop();
    for (const abandon of [...this.pendingLoads]) abandon();
    this.loadedPath = null;
    this.element.removeAttribute("src");
    this.element.load();
    this.forgetHeldUrl();
    this.length = 0;
  }

  async seek(positionMs: number): Promise<void> {
    if (this.current === "disposed") return;
    this.pos = Math.max(0, positionMs);
    this.positions.emit(this.pos);
    if (this.loadedPath && this.current !== "stopped") this.element.currentTime = this.pos / 1000;
  }

  async dispose(): Promise<void> {
    if (this.current === "disposed") return;
    this.generation++;
    await this.release();
    this.setState("disposed");
    this.releaseElement();
    this.clearListeners();
  }

  /** Where to load `path` from: its bytes in memory while they are held, else the file store. */
  private async addressOf(path: string): Promise<string> {
    this.forgetHeldUrl();
    const held = this.held.get(path);
    if (!held) return this.files.playbackUrl(path);
    this.heldUrl = URL.createObjectURL(held);
    return this.heldUrl;
  }

  private forgetHeldUrl(): void {
    if (this.heldUrl) URL.revokeObjectURL(this.heldUrl);
    this.heldUrl = null;
  }

  /** Whether a later load, a stop or a dispose came while this load was waiting. */
  private superseded(generation: number): boolean {
    return generation !== this.generation || this.state === "disposed";
  }

  private assertUsable(): void {
    if (this.current === "disposed") throw new Error("player disposed");
  }

  private setState(next: PlayerState): void {
    this.current = next;
    if (next === "playing") this.startTicker();
    else this.stopTicker();
    this.states.emit(next);
  }

  private startTicker(): void {
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => {
      const now = this.element.currentTime * 1000;
      if (now === this.pos) return;
      this.pos = now;
      this.positions.emit(now);
    }, POSITION_TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
  }

  private updateDuration(): void {
    const next = finiteMs(this.element.duration);
    if (next === 0 && Number.isFinite(this.element.duration)) return;
    if (next === this.length) return;
    this.length = next;
    this.durations.emit(next);
  }

  private finish(): void {
    if (this.current !== "playing") return;
    this.pos = this.length || this.element.currentTime * 1000;
    this.positions.emit(this.pos);
    this.setState("completed");
    this.completions.emit();
  }
}

export class PageAudioPlayers implements AudioPlayerFactory {
  private readonly held = new Map<string, Blob>();
  private readonly live = new Set<AudioPlayer>();
  private readonly departures = { count: 0 };

  /**
   * With `lifecycle`, whatever plays is paused when the app leaves the
   * foreground (a phone's WebView plays on behind the home screen); the user
   * resumes it by hand.
   */
  constructor(
    private readonly files: FileSystemPort,
    lifecycle?: AppLifecyclePort,
  ) {
    lifecycle?.onStateChange((state) => {
      if (state !== "paused") return;
      this.departures.count++;
      this.pauseAll();
    });
  }

  createPlayer(): AudioPlayer {
    const player = new WebAudioPlayer(this.files, this.held, this.departures);
    this.live.add(player);
    player.onStateChanged((state) => {
      if (state === "disposed") this.live.delete(player);
    });
    return player;
  }

  private pauseAll(): void {
    for (const player of this.live) {
      if (player.state !== "playing") continue;
      player.pause().catch((error) => debugLog("PLAYER pause in background failed", error));
    }
  }

  /** The blob is played as it is: its bytes stay with the browser, out of the page's heap. */
  holdInMemory(path: string, blob: Blob, until: Promise<unknown>): void {
    this.held.set(path, blob);
    // A player that loaded it keeps its own address; new loads go to the file.
    const drop = () => {
      if (this.held.get(path) === blob) this.held.delete(path);
    };
    until.then(drop, drop);
  }
}
