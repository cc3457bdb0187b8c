import type { Unsubscribe } from "../listeners";

export type RecorderState = "initialized" | "recording" | "stopped" | "disposed";

export interface RecorderSettings {
  /** The encoding asked for; where the platform cannot write it, it writes 16-bit PCM WAV. */
  encoder: "aac";
  container: "mpeg4";
  sampleRate: number;
}

/**
 * Records the microphone into a file and reports the live input level. Times
 * are milliseconds.
 */
export interface AudioRecorder {
  readonly state: RecorderState;
  /**
   * The extension of the files it writes, so a recording is named for what it
   * holds: "m4a" for AAC in MPEG-4, "wav" for PCM WAV.
   */
  readonly fileExtension: "m4a" | "wav";
  /** Whether recording is permitted; asks the user when the platform has not decided yet. */
  checkPermission(): Promise<boolean>;
  /**
   * Records into `path` (initialising with `settings` on first use) and
   * resolves once recording has started; rejects when it cannot start.
   */
  record(path: string, settings: RecorderSettings): Promise<void>;
  /**
   * Ends the recording, writes the file complete (never half-written) and
   * resolves with its path, after the recording-ended event; null when nothing was recording.
   */
  stop(): Promise<string | null>;
  /** Ends everything without writing; the recorder emits nothing more. */
  dispose(): Promise<void>;
  /** Elapsed recording time, every 50 ms while recording. */
  onElapsed(handler: (elapsedMs: number) => void): Unsubscribe;
  onStateChanged(handler: (state: RecorderState) => void): Unsubscribe;
  /** The recording was written; its length. */
  onRecordingEnded(handler: (lengthMs: number) => void): Unsubscribe;
  /** Input level from 0 (silence) to 1 (full scale), every 100 ms while recording. */
  onLevel(handler: (level: number) => void): Unsubscribe;
}

export interface AudioRecorderFactory {
  createRecorder(): AudioRecorder;
}
