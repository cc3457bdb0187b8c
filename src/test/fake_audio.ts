// Driveable fakes of the audio ports: they record every call and let a test
// raise the events a real player or recorder would.
import { PlayerEvents } from "../platform/player_events";
import { RecorderEvents } from "../platform/recorder_events";
import type {
  AudioPlayer,
  AudioPlayerFactory,
  AudioRecorder,
  AudioRecorderFactory,
  FilePickerPort,
  FileSystemPort,
  MicrophonePermissionPort,
  MicrophonePermissionStatus,
  PlayerState,
  RecorderSettings,
  RecorderState,
} from "../platform";

export class FakeAudioPlayer extends PlayerEvents implements AudioPlayer {
  /** The length `prepare` reports for a path (as the media would); unknown paths report nothing. */
  constructor(readonly lengths = new Map<string, number>()) {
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

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.lengths);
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

export class FakeAudioRecorder extends RecorderEvents implements AudioRecorder {
  readonly calls: string[] = [];
  /** What `checkPermission` answers. */
  permitted = true;
  /** Set to make the next `record` reject. */
  failNextRecord: Error | null = null;
  /** The bytes `stop` writes, as a real recorder would finalise its file. */
  content = new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70]);
  /** The length `stop` reports; by default the last elapsed time. */
  lengthMs: number | null = null;
  private current: RecorderState = "initialized";
  private path: string | null = null;
  private lastElapsed = 0;

  constructor(private readonly files: FileSystemPort) {
    super();
  }

  get state(): RecorderState {
    return this.current;
  }

  async checkPermission(): Promise<boolean> {
    this.calls.push("checkPermission");
    return this.permitted;
  }
  async record(path: string, settings: RecorderSettings): Promise<void> {
    this.calls.push(
      `record:${path}:${settings.encoder}/${settings.container}@${settings.sampleRate}`,
    );
    if (this.current === "disposed") throw new Error("recorder disposed");
    if (this.failNextRecord) {
      const error = this.failNextRecord;
      this.failNextRecord = null;
      throw error;
    }
    this.path = path;
    this.lastElapsed = 0;
    this.setState("recording");
  }
  async stop(): Promise<string | null> {
    this.calls.push("stop");
    const path = this.path;
    if (!path || this.current !== "recording") return null;
    this.path = null;
    await this.files.writeBytes(path, this.content);
    this.setState("stopped");
    this.ended.emit(this.lengthMs ?? this.lastElapsed);
    return path;
  }
  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.current = "disposed";
    this.clearListeners();
  }

  // ---- driving, as the microphone would

  reportElapsed(ms: number): void {
    this.lastElapsed = ms;
    this.elapsed.emit(ms);
  }
  reportLevel(level: number): void {
    this.levels.emit(level);
  }
  reportState(state: RecorderState): void {
    this.setState(state);
  }

  private setState(next: RecorderState): void {
    this.current = next;
    this.states.emit(next);
  }
}

export class FakeAudioRecorders implements AudioRecorderFactory {
  readonly created: FakeAudioRecorder[] = [];
  /** What new recorders' `checkPermission` answers. */
  permitted = true;

  constructor(private readonly files: FileSystemPort) {}

  createRecorder(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(this.files);
    recorder.permitted = this.permitted;
    this.created.push(recorder);
    return recorder;
  }

  get last(): FakeAudioRecorder {
    const recorder = this.created.at(-1);
    if (!recorder) throw new Error("no recorder was created");
    return recorder;
  }
}

export class FakeMicrophonePermission implements MicrophonePermissionPort {
  answer: MicrophonePermissionStatus = "granted";
  requests = 0;
  async status(): Promise<MicrophonePermissionStatus> {
    return this.answer;
  }
  async request(): Promise<MicrophonePermissionStatus> {
    this.requests++;
    return this.answer;
  }
}

export class FakeFilePicker implements FilePickerPort {
  readonly requests: (readonly string[])[] = [];
  /** What the next pick answers: paths, or null for a cancel. */
  answer: string[] | null = null;
  async pickFiles(options: { extensions: readonly string[] }): Promise<string[] | null> {
    this.requests.push(options.extensions);
    return this.answer;
  }
}
