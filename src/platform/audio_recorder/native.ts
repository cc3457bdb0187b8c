import type { CapacitorAudioRecorderPlugin } from "@capgo/capacitor-audio-recorder";
import { debugLog } from "../../base/debug_log";
import type { FileSystemPort } from "../files/definitions";
import { localPath } from "../files/native_paths";
import { NativeMicrophonePermission } from "../permissions/native";
import type { AudioRecorder, AudioRecorderFactory, RecorderSettings } from "./definitions";
import { MicrophoneRecorder } from "./microphone_recorder";

const ELAPSED_TICK_MS = 50;
const LEVEL_TICK_MS = 100;

interface Session {
  path: string;
  startedAt: number;
  timers: ReturnType<typeof setInterval>[];
}

/**
 * Android's MediaRecorder through the recorder plugin: AAC in MPEG-4 at the
 * asked rate. The plugin writes into a folder of its own; at the stop its file
 * is moved onto the path asked for, so that path only ever holds a complete
 * recording. The level is the plugin's peak amplitude, polled.
 */
export class NativeAudioRecorder extends MicrophoneRecorder<Session> implements AudioRecorder {
  readonly fileExtension = "m4a";
  private levelUnavailable = false;

  constructor(
    private readonly recorder: CapacitorAudioRecorderPlugin,
    private readonly files: FileSystemPort,
  ) {
    super(new NativeMicrophonePermission(recorder));
  }

  protected async open(path: string, settings: RecorderSettings): Promise<void> {
    await this.recorder.startRecording({ sampleRate: settings.sampleRate });
    if (this.isDisposed()) {
      await this.recorder.cancelRecording().catch(() => {});
      return;
    }
    const session: Session = { path, startedAt: performance.now(), timers: [] };
    this.session = session;
    this.startTimers(session);
    this.setState("recording");
  }

  async stop(): Promise<string | null> {
    const session = await this.takeSession();
    if (!session) return null;
    try {
      const result = await this.recorder.stopRecording();
      if (!result.uri) throw new Error("the recorder wrote no file");
      await this.files.rename(localPath(result.uri), session.path);
      const lengthMs = result.duration ?? performance.now() - session.startedAt;
      if (this.isDisposed()) return session.path;
      this.setState("stopped");
      this.ended.emit(Math.round(lengthMs));
      return session.path;
    } finally {
      if (!this.isDisposed() && this.state !== "stopped") this.setState("stopped");
    }
  }

  async dispose(): Promise<void> {
    if (!this.markDisposed()) return;
    if (!(await this.takeSession())) return;
    // Nothing is written: the plugin deletes its own file.
    await this.recorder.cancelRecording().catch((error: unknown) => {
      debugLog("RECORDER cancel failed", error);
    });
  }

  private startTimers(session: Session): void {
    let polling = false;
    session.timers.push(
      setInterval(() => this.elapsed.emit(performance.now() - session.startedAt), ELAPSED_TICK_MS),
      setInterval(() => {
        if (this.levelUnavailable) return this.levels.emit(0);
        if (polling) return; // the bridge is slower than the tick: never two asks at once
        polling = true;
        this.recorder
          .getCurrentAmplitude()
          .then(({ value }) => {
            if (this.session === session) this.levels.emit(Math.min(1, Math.max(0, value)));
          })
          .catch((error: unknown) => {
            this.levelUnavailable = true;
            debugLog("RECORDER no level from the plugin; reporting 0", error);
          })
          .finally(() => (polling = false));
      }, LEVEL_TICK_MS),
    );
  }
}

export class NativeAudioRecorders implements AudioRecorderFactory {
  constructor(
    private readonly recorder: CapacitorAudioRecorderPlugin,
    private readonly files: FileSystemPort,
  ) {}

  createRecorder(): AudioRecorder {
    return new NativeAudioRecorder(this.recorder, this.files);
  }
}
