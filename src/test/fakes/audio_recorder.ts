/*
 * Simulates audio recorders without a microphone: a factory hands out recorders and keeps them, so
 * a test can reach the one the app created. The app calls `record` and `stop`, while the test
 * plays the microphone through the `report` methods, which emit on the streams inherited from
 * `RecorderEvents`. Stopping writes preset bytes through the given file system, so later code
 * finds an actual file at the path.
 */
import { RecorderEvents } from "../../platform/audio_recorder/recorder_events";
import type {
  AudioRecorder,
  AudioRecorderFactory,
  FileSystemPort,
  RecorderSettings,
  RecorderState,
} from "../../platform";

export class FakeAudioRecorder extends RecorderEvents implements AudioRecorder {
  readonly calls: string[] = [];
  /** What `checkPermission` answers. */
  permitted = true;
  /** Set to make the next `record` reject. */
  failNextRecord: Error | null = null;
  /** The bytes `stop` writes, as a real recorder would finalise its file. */
  content = new Uint8Array([0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70]);
  /** The format it writes, as the extension of its files. */
  fileExtension: "m4a" | "wav" = "wav";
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
      // Cleared before throwing, so just one attempt fails and a retry can succeed.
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
    // Cleared before the write is awaited, so a second `stop` during the write returns null
    // instead of writing and emitting again.
    this.path = null;
    // Written before the events below, so a listener to either one can already open the file.
    await this.files.writeBytes(path, this.content);
    this.setState("stopped");
    // After `reportElapsed(1500)` this emits 1500, unless `lengthMs` is set; a `lengthMs` of 0
    // counts as set.
    this.ended.emit(this.lengthMs ?? this.lastElapsed);
    return path;
  }
  async dispose(): Promise<void> {
    this.calls.push("dispose");
    // Assigned directly rather than through `setState`, so listeners hear no "disposed" event.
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
  /**
   * Also changes `state`, so after any value but "recording" a `stop` returns null and writes
   * nothing.
   */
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
    // Copied at creation: changing the factory's value later leaves existing recorders as they
    // are.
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
