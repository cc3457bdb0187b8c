import { effect, signal, type Signal } from "@preact/signals";
import { appNavigator } from "../../../../core/app_navigator";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import type { RouteArguments } from "../../../../core/registry";
import type { AudioPlayer, AudioPlayerFactory, PreferenceStore } from "../../../../platform";
import { logEvent } from "../../../../utils/analytics";
import {
  showLoadingDialog,
  showSaveFileModal,
  type SaveFilePorts,
} from "../../../../utils/dialogs";
import {
  editorRenderingPath,
  effectRenderingPath,
  type FFmpegController,
  fileKeyOf,
  isSafeEffectId,
  type FFmpegEntry,
} from "../../../../utils/ffmpeg";
import { getTempPath } from "../../../../utils/files";
import { showErrorSnackbar } from "../../../../utils/snackbars";
import { followPlayer, seekToFraction } from "../../../controllers/player_progress";
import { isAbsent, readId, readString, type LooseMap } from "../../../data/fields";
import { shareValueProvider } from "../../../data/shared_data";
import { UserEffects } from "../../../data/user_effects";
import { indexInNewList, withUserEffects } from "./user_voices";
import { editorChain, hasSetValue, type EditorSetting, type EditorValue } from "./voice_settings";

/** The ports the voice changer uses. */
export type VoiceChangerPorts = SaveFilePorts & {
  players: AudioPlayerFactory;
  preferences: PreferenceStore;
};

/** What the user reads when FFmpeg could not render an effect or the editor's chain. */
export const RENDER_FAILED = "This effect could not be applied. Please try another one.";

/** A clip longer than this many whole seconds renders under the loading overlay. */
const LONG_CLIP_SECONDS = 50;

function durationArgument(args: RouteArguments): number {
  const value = args.duration;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The catalogue without what cannot be an effect (the configuration store
 * already left out elements that are not objects): entries whose "id",
 * "name" or "options" is present with the wrong type (an object above all),
 * and entries whose "id" could not name a file in the working folder.
 */
function usableVoices(): LooseMap[] {
  return shareValueProvider.getVoiceChangersList().filter((entry, index) => {
    const typed =
      (isAbsent(entry, "id") || readId(entry, "id") !== null) &&
      (isAbsent(entry, "name") || readString(entry, "name") !== null) &&
      (isAbsent(entry, "options") || readString(entry, "options") !== null);
    if (!typed) {
      debugLog(`VOICES skipped entry ${index}: a field of the wrong type`);
      return false;
    }
    if (isAbsent(entry, "options") || isSafeEffectId(entry.id)) return true;
    debugLog(`VOICES skipped entry with unsafe id ${JSON.stringify(entry.id)}`);
    return false;
  });
}

/**
 * The voice changer: renders the chosen effect of the catalogue from the
 * source clip on demand, plays the current result, keeps the voice editor's
 * values and hands the result to the save dialog.
 */
export class VoiceChangerResultController extends Controller {
  /** Milliseconds; follows the player's report for every newly loaded file. */
  readonly duration = signal(0);
  readonly audioPlayer: AudioPlayer;
  /** Playback position as a fraction of `duration`. */
  readonly progress = signal(0);
  readonly isPlaying = signal(false);
  /** Index into `voices`; -1: no effect. */
  readonly selectedIndex = signal(-1);
  /** By setting key, in first-set order. */
  readonly editorValues = signal<ReadonlyMap<string, EditorValue>>(new Map());
  path: string;
  tempPath = "";
  fileKey = "";

  /**
   * Counts the user's choices. A render that a later choice overtook does not
   * play when it ends, so the last choice always owns the player.
   */
  private choice = 0;
  /** Editor renders in flight. */
  private editorRenders = 0;
  /** Renders in flight by output path: a second ask for the same file waits for the first. */
  private readonly rendering = new Map<string, Promise<boolean>>();
  private readonly catalogue: LooseMap[];
  private readonly userEffects: UserEffects;
  private readonly voiceList: Signal<LooseMap[]>;

  constructor(
    private readonly args: RouteArguments,
    private readonly ports: VoiceChangerPorts,
    private readonly ffmpeg: FFmpegController,
  ) {
    super();
    this.catalogue = usableVoices();
    this.userEffects = new UserEffects(ports.preferences);
    this.voiceList = signal(withUserEffects(this.catalogue, this.userEffects));
    this.path = String(args.path ?? "");
    this.audioPlayer = this.scope.own(ports.players.createPlayer());
  }

  override onInit(): void {
    void this._initialise().catch((error: unknown) => debugLog("VOICE_CHANGER init failed", error));
  }

  private async _initialise(): Promise<void> {
    this.fileKey = fileKeyOf(this.path);
    this.tempPath = await getTempPath(this.ports);
    if (this.isClosed) return;
    this._setupPlayer();
    this.duration.value = durationArgument(this.args);
    logEvent("submitted_voice", {
      params: { duration: Math.trunc(this.duration.value / 1000) },
    });
  }

  /** The grid's entries: the catalogue's, then the user's own effects. */
  get voices(): LooseMap[] {
    return this.voiceList.value;
  }

  set voices(list: LooseMap[]) {
    this.voiceList.value = list;
  }

  /** Reads the user's effects again (after the lab); the selection stays on its effect, or goes. */
  refreshUserEffects(): void {
    const chosen = this.voices[this.selectedIndex.value];
    this.voices = withUserEffects(this.catalogue, this.userEffects);
    if (chosen) this.selectedIndex.value = indexInNewList(chosen, this.voices);
  }

  /**
   * Goes on with another source clip (a trim of the clip, or the clip again),
   * the effect still chosen. Renderings are those of the new file key, so the
   * chosen effect is rendered for it; the editor's changes were for the old one.
   */
  async useSource(path: string, durationMs: number): Promise<void> {
    this.choice += 1;
    this.path = path;
    this.fileKey = fileKeyOf(path);
    this.duration.value = durationMs;
    this.editorValues.value = new Map();
    await this._release();
    void this.startAtIndex(this.selectedIndex.value);
  }

  _setupPlayer(): void {
    debugLog("SETUP");
    followPlayer(this.audioPlayer, this.scope, this);
  }

  /** The file that stands for an index: the source, or the effect's rendering. */
  getPathAt(index: number): string {
    const entry = this.voices[index];
    if (index < 0 || !entry || (entry.options ?? null) === null) return this.path;
    return effectRenderingPath(this.tempPath, this.fileKey, entry.id);
  }

  get editorPath(): string {
    return editorRenderingPath(this.tempPath, this.fileKey);
  }

  /** Chooses an index, renders it when its file is missing, and plays it. */
  async startAtIndex(index: number): Promise<void> {
    const choice = ++this.choice;
    const path = this.getPathAt(index);
    if (index === this.selectedIndex.value) {
      // The selection again (play, a second tap) replays its file; a render of it
      // still under way is waited for, never restarted.
      const pending = this.rendering.get(path);
      if (pending) {
        // Its answer, not the disk: a rendering plays from memory before it is stored.
        const rendered = await pending;
        if (choice === this.choice && rendered) await this._processNewAudioFile(path);
        return;
      }
      if (await this._exists(path)) {
        await this._release();
        if (choice !== this.choice) return;
        this.audioPlayer.play(path).catch((error: unknown) => debugLog("PLAY failed", path, error));
        return;
      }
      // Its file is missing (overtaken or failed before): rendered like a new choice.
    }
    const previous = this.selectedIndex.value;
    this.selectedIndex.value = index;
    if (!(await this._exists(path))) {
      const rendered = await this._render(this.voices[index] ?? {}, this.path, path);
      if (choice !== this.choice) return;
      if (!rendered) {
        // The sound that played before stays: its file is still loaded in the player.
        this.selectedIndex.value = previous;
        this._tellRenderFailed(String(this.voices[index]?.id ?? index));
        return;
      }
    }
    if (choice !== this.choice) return;
    await this._processNewAudioFile(path);
  }

  /** Renders into `outputPath` unless that render is under way already; answers whether it is there. */
  private _render(entry: FFmpegEntry, inputPath: string, outputPath: string): Promise<boolean> {
    const pending = this.rendering.get(outputPath);
    if (pending) return pending;
    const run = this._runFfmpegProgress(entry, inputPath, outputPath).finally(() => {
      if (this.rendering.get(outputPath) === run) this.rendering.delete(outputPath);
    });
    this.rendering.set(outputPath, run);
    return run;
  }

  private _tellRenderFailed(what: string): void {
    debugLog(`RENDER_FAILED ${what}`);
    if (!this.isClosed) showErrorSnackbar(RENDER_FAILED);
  }

  /** Renders one entry; a long clip shows the loading overlay with the render's progress. */
  async _runFfmpegProgress(
    entry: FFmpegEntry,
    inputPath: string,
    outputPath: string,
  ): Promise<boolean> {
    const long = Math.trunc(this.duration.value / 1000) > LONG_CLIP_SECONDS;
    if (!long) return this._execute(entry, inputPath, outputPath);
    // The percentage starts at 0 and follows only the render started here.
    const percent = signal<number | null>(0);
    const source = this.ffmpeg.progress;
    let first = true;
    const stopFollowing = effect(() => {
      const value = source.value;
      if (first) first = false;
      else percent.value = value;
    });
    const overlay = showLoadingDialog({ progress: percent });
    try {
      return await this._execute(entry, inputPath, outputPath);
    } finally {
      stopFollowing();
      appNavigator().closeLayer(overlay);
    }
  }

  private async _execute(
    entry: FFmpegEntry,
    inputPath: string,
    outputPath: string,
  ): Promise<boolean> {
    try {
      return await this.ffmpeg.ffmpegExecute(entry, inputPath, outputPath);
    } catch (error) {
      debugLog("FFMPEG failed", outputPath, error);
      return false;
    }
  }

  /** Plays a file from its beginning, once the player has let go of the last one. */
  async _processNewAudioFile(path: string): Promise<void> {
    debugLog(`RUN_AUDIO ${path}`);
    await this._release();
    try {
      await this.audioPlayer.play(path);
    } catch (error) {
      debugLog("PLAY failed", path, error);
    }
  }

  /** Play restarts the selection's file from its beginning; pause pauses. */
  async togglePlay(index: number): Promise<void> {
    debugLog(`togglePlay ${index}`);
    if (this.audioPlayer.state === "playing") {
      this.isPlaying.value = false;
      await this.audioPlayer.pause().catch((error: unknown) => debugLog("PAUSE failed", error));
      return;
    }
    void this.startAtIndex(index);
  }

  /** The user chose an effect: the editor's changes go, the effect plays. */
  async changeEffect(index: number): Promise<void> {
    // An editor submit still under way gives way now, not once the file is deleted.
    this.choice += 1;
    this.editorValues.value = new Map();
    if (this.editorRenders > 0) {
      // An editor render still running would bring back the file deleted below.
      await this.ffmpeg.cancelAll().catch((error: unknown) => debugLog("CANCEL failed", error));
    }
    // Through the renderer: an editor rendering still on its way to disk never lands.
    await this.ffmpeg.deleteRendering(this.editorPath);
    void this.startAtIndex(index);
  }

  /** "Clear": back to the source clip, without the editor's changes. */
  clearToOriginal(): void {
    this.selectedIndex.value = -1;
    void this.startAtIndex(-1);
    this.editorValues.value = new Map();
  }

  /** "Save": the editor rendering when the editor holds a change, else the selection's file. */
  async shareResultFile(): Promise<void> {
    // A rendering that plays from memory may still be on its way to disk: the dialog works on files.
    await this.ffmpeg.settled();
    let path = this.getPathAt(this.selectedIndex.value);
    if (hasSetValue(this.editorValues.value) && (await this._exists(this.editorPath))) {
      path = this.editorPath;
    }
    await showSaveFileModal(this.ports, path, { hideShare: false });
  }

  /**
   * Stores a slider value; a submit renders every set value as one chain on
   * top of the selection's file into the editor rendering, and plays it.
   */
  async changeEditorValues(
    setting: EditorSetting,
    value: number | null,
    { isSubmit = false }: { isSubmit?: boolean } = {},
  ): Promise<void> {
    const next = new Map(this.editorValues.value);
    next.set(setting.key, { value, data: setting });
    this.editorValues.value = next;
    if (!isSubmit) return;

    const choice = ++this.choice;
    const index = this.selectedIndex.value;
    const source = this.getPathAt(index);
    if (!hasSetValue(next)) {
      await this._processNewAudioFile(source);
      return;
    }
    const entry = { id: "editor", options: editorChain(next) };
    let rendered = false;
    this.editorRenders += 1;
    try {
      // The effect's render can still be running (or was overtaken) when the
      // editor submits; this render would cancel it and find no input.
      if (!(await this._exists(source))) {
        const effectRendered = await this._render(this.voices[index] ?? {}, this.path, source);
        if (choice !== this.choice) return;
        if (!effectRendered) {
          this._tellRenderFailed(String(this.voices[index]?.id ?? index));
          return;
        }
      }
      rendered = await this._render(entry, source, this.editorPath);
    } finally {
      this.editorRenders -= 1;
    }
    if (choice !== this.choice) return;
    // A chain FFmpeg refuses: the user is told, and the selection's file plays.
    if (!rendered) this._tellRenderFailed(`editor ${entry.options}`);
    void this._processNewAudioFile(rendered ? this.editorPath : source);
  }

  /** Moves playback to a fraction of the length. */
  seek(fraction: number): void {
    seekToFraction(this.audioPlayer, this, fraction);
  }

  // Closing disposes the player (its scope owns it); every rendering stays in the working folder.

  private async _release(): Promise<void> {
    await this.audioPlayer.release().catch((error: unknown) => debugLog("RELEASE failed", error));
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      return await this.ports.files.exists(path);
    } catch (error) {
      debugLog("EXISTS failed", path, error);
      return false;
    }
  }
}
