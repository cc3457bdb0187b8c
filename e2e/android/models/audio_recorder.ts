// @capgo/capacitor-audio-recorder 8.2.9, after android/src/main/java/app/capgo/audiorecorder/
// CapacitorAudioRecorderPlugin.java: the microphone permission under
// "recordAudio"; startRecording asks for it first when not granted (rejecting
// "Microphone permission not granted." on a refusal); MediaRecorder writes AAC in
// MPEG-4 to cache/capacitor-audio-recorder/recording-<yyyyMMdd-HHmmss>.m4a;
// stopRecording answers { duration, uri } and sends "recordingStopped";
// getCurrentAmplitude is the peak since the last call over 32767. The sound is a
// fixture (spoken by espeak-ng) encoded by the ffmpeg program; while the app is
// stopped the microphone hands an app without a foreground service silence.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import type { CapacitorAudioRecorderPlugin, RecordingStatus } from "@capgo/capacitor-audio-recorder";
import { APP_FOLDERS, type DeviceTree } from "../device_tree";
import { RECORD_AUDIO, type Permissions } from "../permissions";
import { PluginError, type Answers, type PluginModel } from "./model";

type Status = "INACTIVE" | "RECORDING" | "PAUSED";

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

export class AudioRecorderModel
  implements
    PluginModel,
    Answers<
      CapacitorAudioRecorderPlugin,
      | "startRecording"
      | "stopRecording"
      | "pauseRecording"
      | "resumeRecording"
      | "cancelRecording"
      | "getRecordingStatus"
      | "getCurrentAmplitude"
      | "checkPermissions"
      | "requestPermissions"
    >
{
  readonly id = "CapacitorAudioRecorder";
  host?: PluginModel["host"];
  private status: Status = "INACTIVE";
  private output: string | null = null;
  private startedAt = 0;
  private pausedAt = 0;
  private pausedFor = 0;
  /** Spans (seconds from the start) in which the app was stopped: silence on the phone. */
  private silent: [number, number][] = [];
  private stoppedAt: number | null = null;
  /** MediaRecorder's settings: the call's, else the plugin's defaults. */
  private settings = { bitRate: 192000, sampleRate: 44100 };
  /** Files written, by device path. */
  readonly recordings: string[] = [];

  constructor(
    private readonly tree: DeviceTree,
    private readonly permissions: Permissions,
    /** The spoken fixture the microphone hears (a WAV file on the host). */
    private readonly fixture: () => string,
  ) {}

  private state() {
    const state = this.permissions.state(RECORD_AUDIO);
    return state;
  }

  async checkPermissions() {
    return { recordAudio: this.state() };
  }

  async requestPermissions() {
    if (this.state() === "granted") return { recordAudio: "granted" as const };
    const answered = await this.permissions.request(RECORD_AUDIO, () =>
      this.host!.systemScreen("microphone permission", async () => {}, { stops: false }),
    );
    return { recordAudio: answered };
  }

  async startRecording(options: Parameters<CapacitorAudioRecorderPlugin["startRecording"]>[0] = {}) {
    if (this.status !== "INACTIVE") throw new PluginError("Recording already in progress.");
    if (this.state() !== "granted") {
      const answered = await this.requestPermissions();
      if (answered.recordAudio !== "granted") throw new PluginError("Microphone permission not granted.");
    }
    const folder = `${APP_FOLDERS.cache}/capacitor-audio-recorder`;
    mkdirSync(this.tree.host(folder), { recursive: true });
    this.output = `${folder}/recording-${stamp(new Date())}.m4a`;
    this.settings = { bitRate: options?.bitRate ?? 192000, sampleRate: options?.sampleRate ?? 44100 };
    this.startedAt = Date.now();
    this.pausedFor = 0;
    this.pausedAt = 0;
    this.silent = [];
    this.status = "RECORDING";
  }

  async pauseRecording() {
    if (this.status !== "RECORDING") throw new PluginError("No active recording to pause.");
    this.pausedAt = Date.now();
    this.status = "PAUSED";
    this.host?.notify("recordingPaused", {});
  }

  async resumeRecording() {
    if (this.status !== "PAUSED") throw new PluginError("No paused recording to resume.");
    this.pausedFor += Date.now() - this.pausedAt;
    this.pausedAt = 0;
    this.status = "RECORDING";
  }

  async stopRecording() {
    if (this.status === "INACTIVE" || !this.output) throw new PluginError("No active recording to stop.");
    const now = Date.now();
    if (this.pausedAt) this.pausedFor += now - this.pausedAt;
    if (this.stoppedAt !== null) this.silent.push([this.stoppedAt, now]);
    const duration = Math.max(0, now - this.startedAt - this.pausedFor);
    this.encode(this.output, duration / 1000);
    const uri = `file://${this.output}`;
    this.recordings.push(this.output);
    this.status = "INACTIVE";
    this.output = null;
    this.host?.notify("recordingStopped", { duration, uri });
    return { duration, uri };
  }

  async cancelRecording() {
    this.status = "INACTIVE";
    this.output = null;
  }

  async getRecordingStatus() {
    return { status: this.status as RecordingStatus };
  }

  async getCurrentAmplitude() {
    if (this.status !== "RECORDING" || this.stoppedAt !== null) return { value: 0 };
    // A voice's peaks: between a third and most of full scale.
    const t = (Date.now() - this.startedAt) / 1000;
    return { value: 0.35 + 0.3 * Math.abs(Math.sin(t * 5)) };
  }

  onStop(): void {
    if (this.status !== "INACTIVE") this.stoppedAt = Date.now();
  }

  onStart(): void {
    if (this.stoppedAt !== null) this.silent.push([this.stoppedAt, Date.now()]);
    this.stoppedAt = null;
  }

  /** MediaRecorder's file: AAC in MPEG-4 of the fixture, silent where the app was stopped. */
  private encode(device: string, seconds: number): void {
    const spans = this.silent
      .map(([from, to]) => [(from - this.startedAt) / 1000, (to - this.startedAt) / 1000])
      .map(([from, to]) => `volume=enable='between(t,${from!.toFixed(3)},${to!.toFixed(3)})':volume=0`);
    execFileSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-y", "-stream_loop", "-1", "-i", this.fixture()],
        ...["-t", Math.max(seconds, 0.1).toFixed(3), "-ac", "1", "-ar", String(this.settings.sampleRate)],
        ...(spans.length ? ["-af", spans.join(",")] : []),
        ...["-c:a", "aac", "-b:a", String(this.settings.bitRate), "-f", "mp4", this.tree.host(device)],
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
  }
}
