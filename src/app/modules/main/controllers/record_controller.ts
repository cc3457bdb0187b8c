import { signal } from "@preact/signals";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import type {
  AppLifecyclePort,
  AudioPlayer,
  AudioPlayerFactory,
  AudioRecorder,
  AudioRecorderFactory,
  MicrophonePermissionPort,
  RecorderSettings,
} from "../../../../platform";
import type { AppServices } from "../../../../utils/app_services";
import { clearFilesDirectory, getTempPath } from "../../../../utils/files";
import { ClipImport, importRefusedMessage, type ImportPorts } from "./clip_import";

/** The ports the record tab uses. */
export type RecordPorts = ImportPorts & {
  players: AudioPlayerFactory;
  recorders: AudioRecorderFactory;
  microphonePermission: MicrophonePermissionPort;
  appLifecycle: AppLifecyclePort;
};

/** The app services the record tab uses (its view too: the hand-over, the delete question). */
export type RecordServices = Pick<
  AppServices,
  "analytics" | "snackbars" | "dialogs" | "ads" | "navigator"
>;

export const RecordingState = {
  NONE: "NONE",
  RECORDING: "RECORDING",
  FINISHED: "FINISHED",
} as const;
export type RecordingState = (typeof RecordingState)[keyof typeof RecordingState];

/** The editor's pitch setting assumes this rate. */
export const RECORDER_SETTINGS: RecorderSettings = {
  encoder: "aac",
  container: "mpeg4",
  sampleRate: 44100,
};

export const AUTOPLAY_DELAY_MS = 200;

export const MESSAGES = {
  permission: "Microphone permission not granted",
  recordFailed: "Could not start recording",
  saveFailed: "Could not save the recording",
  playFailed: "Could not play this audio file",
  importFailed: "Could not import this audio file",
} as const;

/**
 * Records, imports, plays and clears the record tab's clip. Times are
 * milliseconds (with fractions); only the hand-over truncates them.
 */
export class RecordController extends Controller {
  readonly player: AudioPlayer;
  readonly recorder: AudioRecorder;
  readonly recordingState = signal<RecordingState>(RecordingState.NONE);
  readonly duration = signal(0);
  readonly audioPath = signal("");
  readonly position = signal(0);
  readonly isPlaying = signal(false);
  /** Bumped by every clear, so a clip still being set up when the user clears it is dropped. */
  private clip = 0;
  /** Set while a tap waits for the microphone permission. */
  private askingPermission = false;
  /** Drops the automatic playback still waiting for its moment. */
  private cancelAutoplay: (() => void) | null = null;
  /** Bumped by every start of playback and by the hand-over, which a start still under way then undoes. */
  private playRequest = 0;
  private readonly clipImport: ClipImport;

  constructor(
    private readonly ports: RecordPorts,
    readonly services: RecordServices,
  ) {
    super();
    this.player = this.scope.own(ports.players.createPlayer());
    this.recorder = this.scope.own(ports.recorders.createRecorder());
    this.clipImport = new ClipImport(ports, this.player);
  }

  override onInit(): void {
    void this.setupRecording();
    // A phone hands an app in the background silence: the recording ends there, kept.
    this.scope.add(
      this.ports.appLifecycle.onStateChange((state) => {
        if (state !== "paused" || this.recordingState.value !== RecordingState.RECORDING) return;
        debugLog("RECORD stopped: the app was paused");
        void this._stopRecording({ autoplay: false });
      }),
    );
  }

  // Closing disposes the recorder, then the player: the scope owns both.

  /** The route arguments of the hand-over to the voice changer. */
  get handOverArguments(): { path: string; duration: number } {
    return { path: this.audioPath.value, duration: Math.trunc(this.duration.value) };
  }

  async setupRecording(): Promise<void> {
    this.recordingState.value = RecordingState.NONE;
    let permitted = false;
    try {
      permitted = await this.recorder.checkPermission();
    } catch (error) {
      debugLog("RECORD permission check failed", error);
    }
    if (this.isClosed) return;
    if (permitted) this.setupEvents();
    else this.services.snackbars.error(MESSAGES.permission);
  }

  setupEvents(): void {
    const { recorder, player, scope } = this;
    scope.add(recorder.onElapsed((ms) => (this.duration.value = ms)));
    scope.add(
      recorder.onStateChanged((state) => {
        if (state === "recording") this.recordingState.value = RecordingState.RECORDING;
      }),
    );
    scope.add(
      recorder.onRecordingEnded((lengthMs) => {
        // From NONE the clip was cleared while the recorder was still writing it.
        if (this.recordingState.value === RecordingState.NONE) return;
        this.recordingState.value = RecordingState.FINISHED;
        this.duration.value = lengthMs;
      }),
    );
    scope.add(player.onStateChanged((state) => (this.isPlaying.value = state === "playing")));
    scope.add(
      player.onCompleted(() => {
        this.isPlaying.value = false;
        void player.seek(0).catch((error) => debugLog("PLAYER seek failed", error));
        this.position.value = this.duration.value;
      }),
    );
    scope.add(player.onPositionChanged((ms) => (this.position.value = ms)));
    scope.add(player.onDurationChanged((ms) => (this.duration.value = ms)));
  }

  async toggleRecord(): Promise<void> {
    // A second tap before the first one's answer would start a second recording over the first.
    if (this.askingPermission) return;
    this.askingPermission = true;
    const granted = await this.microphoneGranted();
    this.askingPermission = false;
    if (!granted) return;
    if (this.recordingState.value === RecordingState.RECORDING) {
      await this._stopRecording();
      this.services.analytics.logEvent("record_audio_success");
      return;
    }
    this.recordingState.value = RecordingState.RECORDING;
    try {
      // Named for what the recorder writes (AAC on Android): a player or the ringtone
      // list goes by the name. The file key is the name without it either way.
      const path = `${await getTempPath(this.ports)}/${Date.now()}.${this.recorder.fileExtension}`;
      this.audioPath.value = path;
      await this.recorder.record(path, RECORDER_SETTINGS);
    } catch (error) {
      debugLog("RECORD start failed", error);
      // Nothing is being recorded: back to where a new attempt can start.
      if (this.recordingState.value === RecordingState.RECORDING) {
        this.recordingState.value = RecordingState.NONE;
        this.audioPath.value = "";
      }
      this.services.snackbars.error(MESSAGES.recordFailed);
    }
  }

  /** Imports a picked file as the tab's clip; a file that is not audio leaves the tab empty. */
  async importAudioFile(): Promise<void> {
    const outcome = await this.clipImport.pickAndOpen();
    if (outcome.kind === "none") return;
    if (outcome.kind === "failed") {
      this.services.snackbars.error(MESSAGES.importFailed);
      return;
    }
    if (outcome.kind === "refused") {
      this.recordingState.value = RecordingState.NONE;
      this.audioPath.value = "";
      this.duration.value = 0;
      this.position.value = 0;
      this.services.snackbars.error(importRefusedMessage(outcome.name));
      return;
    }
    if (outcome.length > 0) this.duration.value = outcome.length;
    try {
      // Opening it loaded it in the player already.
      await this._setupAudioFile(outcome.path, { prepared: true });
    } catch (error) {
      debugLog("IMPORT setup failed", error);
      this.services.snackbars.error(MESSAGES.importFailed);
      return;
    }
    this.services.analytics.logEvent("import_file_success");
  }

  /**
   * The hand-over to the voice changer: the clip's automatic playback, whether
   * still waiting or starting, is dropped, and playback pauses.
   */
  async pauseForHandOver(): Promise<void> {
    this.cancelAutoplay?.();
    this.cancelAutoplay = null;
    this.playRequest++;
    await this.player.pause().catch((error) => debugLog("PLAYER pause failed", error));
  }

  togglePlay(): void {
    if (this.player.state === "playing") {
      this.isPlaying.value = false;
      void this.player.pause().catch((error) => debugLog("PLAYER pause failed", error));
    } else {
      void this.playCurrent();
      this.isPlaying.value = true;
    }
  }

  seekPlayerTo(milliseconds: number): void {
    void this.player.seek(milliseconds).catch((error) => debugLog("PLAYER seek failed", error));
  }

  async clearRecord(): Promise<void> {
    this.clip++;
    this.recordingState.value = RecordingState.NONE;
    const { files } = this.ports;
    const path = this.audioPath.value;
    // The clip goes away: nothing may keep playing it without controls on screen.
    await this.player.release().catch((error) => debugLog("PLAYER release failed", error));
    try {
      if (path && (await files.exists(path))) await files.delete(path);
    } catch (error) {
      debugLog("CLEAR delete failed", path, error);
    }
    try {
      await clearFilesDirectory(files, await getTempPath(this.ports));
    } catch (error) {
      debugLog("CLEAR folder failed", error);
    }
    this.audioPath.value = "";
  }

  private async _stopRecording(options = { autoplay: true }): Promise<void> {
    this.recordingState.value = RecordingState.FINISHED;
    void this.finishRecording(this.audioPath.value, options.autoplay);
  }

  /** The recorder writes the file when it stops, so playback is set up after that. */
  private async finishRecording(path: string, autoplay: boolean): Promise<void> {
    const clip = this.clip;
    try {
      await this.recorder.stop();
    } catch (error) {
      debugLog("RECORD stop failed", error);
      this.services.snackbars.error(MESSAGES.saveFailed);
    }
    await this._setupAudioFile(path, { clip, autoplay }).catch((error) =>
      debugLog("RECORD setup failed", error),
    );
  }

  /** `prepared`: the player has loaded the file already (stopping it keeps it loaded). */
  private async _setupAudioFile(
    path: string,
    { clip = this.clip, autoplay = true, prepared = false } = {},
  ): Promise<void> {
    if (!path || !(await this.ports.files.exists(path))) return;
    // Closed meanwhile: the player and the recorder are disposed already.
    if (clip !== this.clip || this.isClosed) return;
    await this.player.stop().catch((error) => debugLog("PLAYER stop failed", error));
    await this.recorder.stop().catch((error) => debugLog("RECORD stop failed", error));
    if (clip !== this.clip || this.isClosed) return;
    this.recordingState.value = RecordingState.FINISHED;
    this.audioPath.value = path;
    // The length shows before anything plays: the automatic playback may be refused.
    if (!prepared) {
      this.player.prepare(path).catch((error) => debugLog("PLAYER prepare failed", path, error));
    }
    this.cancelAutoplay?.();
    this.cancelAutoplay = null;
    if (!autoplay) return;
    this.cancelAutoplay = this.scope.setTimeout(() => {
      this.cancelAutoplay = null;
      void this.playCurrent();
    }, AUTOPLAY_DELAY_MS);
  }

  private async playCurrent(): Promise<void> {
    const path = this.audioPath.value;
    if (!path) return; // cleared meanwhile
    const request = ++this.playRequest;
    try {
      await this.player.play(path);
      // Handed over while it was starting: it must not go on behind the voice changer.
      if (request !== this.playRequest) await this.player.pause();
    } catch (error) {
      debugLog("PLAYER play failed", path, error);
      this.isPlaying.value = false;
      this.services.snackbars.error(MESSAGES.playFailed);
    }
  }

  private async microphoneGranted(): Promise<boolean> {
    try {
      return (await this.ports.microphonePermission.request()) === "granted";
    } catch (error) {
      debugLog("RECORD permission request failed", error);
      return false;
    }
  }
}
