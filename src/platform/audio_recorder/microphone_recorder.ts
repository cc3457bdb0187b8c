import type { MicrophonePermissionPort } from "../permissions/definitions";
import type { RecorderSettings, RecorderState } from "./definitions";
import { RecorderEvents } from "./recorder_events";

/** What every running recording has: the timers of its elapsed time and level. */
export interface RecordingSession {
  timers: ReturnType<typeof setInterval>[];
}

/**
 * The state, the start and the running session of a recorder on a real
 * microphone, shared by its adapters.
 */
export abstract class MicrophoneRecorder<S extends RecordingSession> extends RecorderEvents {
  private current: RecorderState = "initialized";
  protected session: S | null = null;
  /** The start under way: a stop or a dispose waits for it. */
  protected starting: Promise<void> | null = null;

  constructor(private readonly permission: MicrophonePermissionPort) {
    super();
  }

  get state(): RecorderState {
    return this.current;
  }

  async checkPermission(): Promise<boolean> {
    return (await this.permission.request()) === "granted";
  }

  async record(path: string, settings: RecorderSettings): Promise<void> {
    if (this.current === "disposed") throw new Error("recorder disposed");
    if (this.session || this.starting) throw new Error("already recording");
    this.starting = this.open(path, settings);
    try {
      await this.starting;
    } finally {
      this.starting = null;
    }
  }

  /** Starts recording into `path`; done when recording runs (or the recorder was disposed meanwhile). */
  protected abstract open(path: string, settings: RecorderSettings): Promise<void>;

  /** Ends the running session's timers and hands it over (after a start under way). */
  protected async takeSession(): Promise<S | null> {
    if (this.starting) await this.starting.catch(() => {});
    const session = this.session;
    this.session = null;
    for (const timer of session?.timers ?? []) clearInterval(timer);
    return session;
  }

  protected isDisposed(): boolean {
    return this.current === "disposed";
  }

  /** Disposes: no more events. Answers false when it was disposed already. */
  protected markDisposed(): boolean {
    if (this.current === "disposed") return false;
    this.current = "disposed";
    this.clearListeners();
    return true;
  }

  protected setState(next: RecorderState): void {
    this.current = next;
    this.states.emit(next);
  }
}
