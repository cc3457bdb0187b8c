import { signal } from "@preact/signals";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import type {
  AppLifecyclePort,
  AudioPlayer,
  AudioPlayerFactory,
  AudioRecorder,
  AudioRecorderFactory,
  FilePickerPort,
  MicrophonePermissionPort,
  PickedFile,
  RecorderSettings,
} from "../../../../platform";
import { logEvent } from "../../../../utils/analytics";
import { showErrorSnackbar } from "../../../../utils/snackbars";
import { clearFilesDirectory, getTempPath, type FolderPorts } from "../../../../utils/files";

/** What turns an audio file the player cannot read (WMA in a browser) into WAV: FFmpeg. */
export interface ImportDecoder {
  ffmpegExecute(entry: Record<string, unknown>, input: string, output: string): Promise<boolean>;
  /** Settles once the rendering is whole on disk (it can play from memory before). */
  settled(): Promise<void>;
}

/** The ports the record tab uses. */
export type RecordPorts = FolderPorts & {
  players: AudioPlayerFactory;
  recorders: AudioRecorderFactory;
  filePicker: FilePickerPort;
  microphonePermission: MicrophonePermissionPort;
  appLifecycle: AppLifecyclePort;
  decoder?: ImportDecoder;
};

export const RecordingState = {
  NONE: "NONE",
  RECORDING: "RECORDING",
  FINISHED: "FINISHED",
} as const;
export type RecordingState = (typeof RecordingState)[keyof typeof RecordingState];

/** The files the import offers, in the picker's order. */
export const IMPORT_EXTENSIONS = ["mp3", "aac", "m4a", "flac", "wav", "wma"] as const;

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

/** What the user reads when a picked file cannot be opened as audio. */
export function importRefusedMessage(name: string): string {
  return `"${name}" could not be opened as audio`;
}

/** The file name after the last "/", or null when it cannot name a file. */
function fileNameOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf("/") + 1);
  return name === "" || name === "." || name === ".." ? null : name;
}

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

  constructor(private readonly ports: RecordPorts) {
    super();
    this.player = this.scope.own(ports.players.createPlayer());
    this.recorder = this.scope.own(ports.recorders.createRecorder());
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
    else showErrorSnackbar(MESSAGES.permission);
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
      logEvent("record_audio_success");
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
      showErrorSnackbar(MESSAGES.recordFailed);
    }
  }

  /**
   * The picker copies the pick into the working folder under a staging name;
   * it is moved to its own name there, and a copy left by a failure is deleted.
   */
  async importAudioFile(): Promise<void> {
    const { files, filePicker } = this.ports;
    let folder: string;
    let picked: PickedFile[] | null;
    try {
      folder = await getTempPath(this.ports);
      picked = await filePicker.pickFiles({ extensions: IMPORT_EXTENSIONS, folder });
    } catch (error) {
      debugLog("IMPORT pick failed", error);
      showErrorSnackbar(MESSAGES.importFailed);
      return;
    }
    const staged = picked?.[0];
    if (!staged) return;
    try {
      const name = fileNameOf(staged.name);
      if (!name || !(await files.exists(staged.path))) return;
      const target = `${folder}/${name}`;
      await files.rename(staged.path, target);
      const clip = await this._playableClip(target);
      if (!clip) {
        await this._refuseImport(target, name);
        return;
      }
      // Opening it loaded it in the player already.
      await this._setupAudioFile(clip, { prepared: true });
    } catch (error) {
      debugLog("IMPORT move failed", error);
      showErrorSnackbar(MESSAGES.importFailed);
      return;
    } finally {
      await this._removeStaged(staged.path);
    }
    logEvent("import_file_success");
  }

  /**
   * The imported file as a clip the player reads: the file itself, or a WAV that
   * FFmpeg decoded it into (which then takes its place); null when neither can.
   */
  private async _playableClip(path: string): Promise<string | null> {
    if (await this._opensAsAudio(path)) return path;
    const decoder = this.ports.decoder;
    if (!decoder) return null;
    const wav = `${path}.wav`;
    let decoded = false;
    try {
      decoded = await decoder.ffmpegExecute({ id: "import", options: "anull" }, path, wav);
      await decoder.settled();
    } catch (error) {
      debugLog("IMPORT decode failed", path, error);
    }
    if (!decoded) return null;
    await this.ports.files.delete(path).catch((error) => debugLog("IMPORT original kept", error));
    if (await this._opensAsAudio(wav)) return wav;
    await this.ports.files.delete(wav).catch((error) => debugLog("IMPORT decoded kept", error));
    return null;
  }

  /** Whether the player can read the file as audio; its length is the clip's from now on. */
  private async _opensAsAudio(path: string): Promise<boolean> {
    try {
      await this.player.release();
      const length = await this.player.prepare(path);
      if (length > 0) this.duration.value = length;
      return true;
    } catch (error) {
      debugLog("IMPORT not audio", path, error);
      return false;
    }
  }

  /** A file that is not audio: nothing of it stays, and the tab is empty again. */
  private async _refuseImport(path: string, name: string): Promise<void> {
    try {
      if (await this.ports.files.exists(path)) await this.ports.files.delete(path);
    } catch (error) {
      debugLog("IMPORT refused file not removed", path, error);
    }
    this.recordingState.value = RecordingState.NONE;
    this.audioPath.value = "";
    this.duration.value = 0;
    this.position.value = 0;
    showErrorSnackbar(importRefusedMessage(name));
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

  private async _removeStaged(path: string): Promise<void> {
    try {
      if (await this.ports.files.exists(path)) await this.ports.files.delete(path);
    } catch (error) {
      debugLog("IMPORT staged copy not removed", error);
    }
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
      showErrorSnackbar(MESSAGES.saveFailed);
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
      showErrorSnackbar(MESSAGES.playFailed);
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
