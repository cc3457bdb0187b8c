import { signal, type Signal } from "@preact/signals";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import type { AudioPlayer, AudioPlayerFactory, PreferenceStore } from "../../../../platform";
import type { AppServices } from "../../../../utils/app_services";
import type { SaveFilePorts } from "../../../../utils/dialogs";
import {
  editorRenderingPath,
  effectRenderingPath,
  failureOf,
  type FFmpegController,
  fileKeyOf,
  type FFmpegEntry,
  type RenderOutcome,
  stoppedAtBound,
} from "../../../../utils/ffmpeg";
import { CLIP_TOO_LONG } from "../../../../utils/messages";
import { getTempPath } from "../../../../utils/files";
import { followPlayer, seekToFraction } from "../../../controllers/player_progress";
import { UserEffects } from "../../../data/user_effects";
import { indexInNewList, usableVoices, withUserEffects } from "../../../data/voice_catalogue";
import type { VoiceEffect } from "../../../data/voice_effect";
import type { VoiceChangerArguments } from "../../../routes/route_arguments";
import { renderWithProgress } from "./render_overlay";
import { editorChain, hasSetValue, type EditorSetting, type EditorValue } from "./voice_settings";

/** The ports the voice changer uses. */
export type VoiceChangerPorts = SaveFilePorts & {
  players: AudioPlayerFactory;
  preferences: PreferenceStore;
};

/** What the user reads when FFmpeg could not render an effect or the editor's chain. */
export const RENDER_FAILED = "This effect could not be applied. Please try another one.";

function durationArgument(args: VoiceChangerArguments): number {
  const value = args.duration;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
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
  /**
   * The choice and editor values of the sound in the player: what a render that
   * fails or is cancelled goes back to.
   */
  private heard = { index: -1, values: new Map() as ReadonlyMap<string, EditorValue> };
  private readonly catalogue: readonly VoiceEffect[];
  private readonly userEffects: UserEffects;
  private readonly voiceList: Signal<readonly VoiceEffect[]>;

  constructor(
    private readonly args: VoiceChangerArguments,
    private readonly ports: VoiceChangerPorts,
    private readonly ffmpeg: FFmpegController,
    /** Analytics, snack bars, the navigator and the dialogs; the views reach them here too. */
    readonly services: AppServices,
  ) {
    super();
    this.catalogue = usableVoices();
    this.userEffects = new UserEffects(ports.preferences);
    this.voiceList = signal(withUserEffects(this.catalogue, this.userEffects));
    this.path = args.path;
    this.audioPlayer = this.scope.own(ports.players.createPlayer());
  }

  override onInit(): void {
    // The controller is made while its screen is first built: its set-up (the
    // file key's digest, the working folder, the player) gets a task of its own,
    // so a slow phone does not build, lay out and set up all in one.
    this.scope.setTimeout(() => {
      void this._initialise().catch((error: unknown) =>
        debugLog("VOICE_CHANGER init failed", error),
      );
    }, 0);
  }

  private async _initialise(): Promise<void> {
    this.fileKey = fileKeyOf(this.path);
    this.tempPath = await getTempPath(this.ports);
    if (this.isClosed) return;
    this._setupPlayer();
    this.duration.value = durationArgument(this.args);
    this.services.analytics.logEvent("submitted_voice", {
      params: { duration: Math.trunc(this.duration.value / 1000) },
    });
  }

  /** The grid's entries: the catalogue's, then the user's own effects. */
  get voices(): readonly VoiceEffect[] {
    return this.voiceList.value;
  }

  set voices(list: readonly VoiceEffect[]) {
    this.voiceList.value = list;
  }

  /** Reads the user's effects again (after the lab); the selection stays on its effect, or goes. */
  refreshUserEffects(): void {
    const chosen = this.voices[this.selectedIndex.value];
    const heard = this.voices[this.heard.index];
    this.voices = withUserEffects(this.catalogue, this.userEffects);
    if (chosen) this.selectedIndex.value = indexInNewList(chosen, this.voices);
    if (heard) this.heard = { ...this.heard, index: indexInNewList(heard, this.voices) };
  }

  /**
   * Goes on with another source clip (a trim of the clip, or the clip again),
   * the effect and the editor's values still chosen. Renderings are those of the
   * new file key, so the effect and the editor's chain are rendered for it.
   */
  async useSource(path: string, durationMs: number): Promise<void> {
    const choice = ++this.choice;
    this.path = path;
    this.fileKey = fileKeyOf(path);
    this.duration.value = durationMs;
    await this._release();
    if (choice !== this.choice) return;
    const values = this.editorValues.value;
    if (hasSetValue(values)) void this._renderEditor(choice, values);
    else void this.startAtIndex(this.selectedIndex.value);
  }

  _setupPlayer(): void {
    debugLog("SETUP");
    followPlayer(this.audioPlayer, this.scope, this);
  }

  /** The file that stands for an index: the source, or the effect's rendering. */
  getPathAt(index: number): string {
    const entry = this.voices[index];
    if (index < 0 || !entry || entry.options === null) return this.path;
    return effectRenderingPath(this.tempPath, this.fileKey, entry.id);
  }

  get editorPath(): string {
    return editorRenderingPath(this.tempPath, this.fileKey);
  }

  /**
   * Chooses an index, renders it when its file is missing, and plays it.
   * Answers whether it plays (false when it failed, was cancelled or overtaken).
   */
  async startAtIndex(index: number): Promise<boolean> {
    const choice = ++this.choice;
    const path = this.getPathAt(index);
    if (index === this.selectedIndex.value && (await this._exists(path))) {
      // The selection again (play, a second tap) replays its file.
      await this._release();
      if (choice !== this.choice) return false;
      this._heard(index, this.editorValues.value);
      this.audioPlayer.play(path).catch((error: unknown) => debugLog("PLAY failed", path, error));
      return true;
    }
    this.selectedIndex.value = index;
    // A missing file is rendered; a render of it still under way is joined, never
    // restarted, and a rendering that plays from memory counts before it is stored.
    if (!(await this._exists(path))) {
      const outcome = await this._runFfmpegProgress(this.voices[index] ?? {}, this.path, path);
      if (!this._goesOn(choice, outcome, String(this.voices[index]?.id ?? index))) return false;
    }
    if (choice !== this.choice) return false;
    this._heard(index, this.editorValues.value);
    await this._processNewAudioFile(path);
    return true;
  }

  private _heard(index: number, values: ReadonlyMap<string, EditorValue>): void {
    this.heard = { index, values };
  }

  /**
   * Whether the choice goes on after its render: only when it is still the
   * latest choice and the render is done. Otherwise the sound heard before
   * stays, and the screen shows its choice and values again; a failure is told.
   */
  private _goesOn(choice: number, outcome: RenderOutcome, what: string): boolean {
    if (choice !== this.choice) return false;
    if (outcome === "done") return true;
    this.selectedIndex.value = this.heard.index;
    this.editorValues.value = this.heard.values;
    const failure = failureOf(outcome);
    if (failure !== null) {
      debugLog(`RENDER_FAILED ${what}: ${failure}`);
      const message = stoppedAtBound(outcome) ? CLIP_TOO_LONG : RENDER_FAILED;
      if (!this.isClosed) this.services.snackbars.error(message);
    }
    return false;
  }

  /**
   * Renders one entry (nothing to do for one without a graph); a long clip shows
   * the loading overlay with this render's progress, whose Cancel stops it.
   */
  async _runFfmpegProgress(
    entry: FFmpegEntry,
    inputPath: string,
    outputPath: string,
  ): Promise<RenderOutcome> {
    const graph = entry.options ?? null;
    if (graph === null) return "done";
    const handle = this.ffmpeg.render({
      graph: String(graph),
      input: inputPath,
      output: outputPath,
      label: String(entry.id),
    });
    return renderWithProgress(this.duration.value, handle, this.services);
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

  /**
   * The user chose an effect: once it plays, the editor's changes go (its
   * rendering with them). A choice that fails or is cancelled keeps them, and
   * the sound heard before.
   */
  async changeEffect(index: number): Promise<void> {
    this.editorValues.value = new Map();
    const editorPath = this.editorPath;
    void this.startAtIndex(index).then(async (plays) => {
      // Through the renderer: an editor render still going on or on its way to disk never lands.
      if (plays) await this.ffmpeg.deleteRendering(editorPath);
    });
  }

  /** "Clear": back to the source clip, without the editor's changes. */
  clearToOriginal(): void {
    this.selectedIndex.value = -1;
    this.editorValues.value = new Map();
    void this.startAtIndex(-1);
  }

  /** "Save": the editor rendering when the editor holds a change, else the selection's file. */
  async shareResultFile(): Promise<void> {
    // A rendering that plays from memory may still be on its way to disk: the dialog works on files.
    await this.ffmpeg.settled();
    let path = this.getPathAt(this.selectedIndex.value);
    if (hasSetValue(this.editorValues.value) && (await this._exists(this.editorPath))) {
      path = this.editorPath;
    }
    await this.services.dialogs.saveFile(this.ports, path, { hideShare: false });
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
    if (!hasSetValue(next)) {
      this._heard(this.selectedIndex.value, next);
      await this._processNewAudioFile(this.getPathAt(this.selectedIndex.value));
      return;
    }
    await this._renderEditor(choice, next);
  }

  /**
   * Renders the editor's chain on top of the selection's file (rendering that
   * first when it is missing) and plays it. One that fails or is cancelled
   * leaves the sound heard before, with its values.
   */
  private async _renderEditor(choice: number, values: ReadonlyMap<string, EditorValue>) {
    const index = this.selectedIndex.value;
    const source = this.getPathAt(index);
    // The effect's render can still be running (or was overtaken) when the
    // editor submits: it is joined (or made again), since the chain needs it.
    if (!(await this._exists(source))) {
      const effect = await this._runFfmpegProgress(this.voices[index] ?? {}, this.path, source);
      if (!this._goesOn(choice, effect, String(this.voices[index]?.id ?? index))) return;
    }
    const entry = { id: "editor", options: editorChain(values) };
    const outcome = await this._runFfmpegProgress(entry, source, this.editorPath);
    if (!this._goesOn(choice, outcome, `editor ${entry.options}`)) return;
    this._heard(index, values);
    void this._processNewAudioFile(this.editorPath);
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
