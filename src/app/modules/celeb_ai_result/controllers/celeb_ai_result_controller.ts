import { signal } from "@preact/signals";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import type { Layer } from "../../../../core/navigator";
import type { AudioPlayer, AudioPlayerFactory, RingtonePort } from "../../../../platform";
import type { AppServices } from "../../../../utils/app_services";
import { setRingtone, shareFile } from "../../../../utils/audios";
import type { SaveFilePorts } from "../../../../utils/dialogs";
import { getSavedAiVoicePath } from "../../../../utils/files";
import type { Celeb } from "../../../data/celebs";
import { noteVoiceOrigin } from "../../../data/my_voices_keeper";
import { isObject, type LooseMap } from "../../../data/shared_data";
import { followPlayer, seekToFraction } from "../../../controllers/player_progress";
import type { CelebResultArguments } from "../../../routes/route_arguments";
import { Routes } from "../../../routes/route_names";
import { clipPathFor, downloadClip } from "./clip_download";

import { SOMETHING_WENT_WRONG } from "../../../../utils/messages";

function asMap(value: unknown): LooseMap {
  return isObject(value) ? value : {};
}

/** The ports the generated voice screen uses. */
export type CelebResultPorts = SaveFilePorts & {
  players: AudioPlayerFactory;
  ringtone: RingtonePort;
};

/** One finished conversion: its clip fetched once, played, saved, shared or edited. */
export class CelebAiResultController extends Controller {
  readonly voice = signal<LooseMap>({});
  readonly celeb = signal<Celeb | null>(null);
  readonly player: AudioPlayer;
  /** Length of the clip in milliseconds, as the player reports it. */
  readonly duration = signal(0);
  readonly progress = signal(0);
  readonly isPlaying = signal(false);
  readonly filePath = signal("");
  /** Settles when the initialisation is over, either way. */
  ready: Promise<void> = Promise.resolve();
  private overlays = new Set<Layer>();

  constructor(
    private readonly args: CelebResultArguments,
    private readonly ports: CelebResultPorts,
    /** Also what the result view names its ad through. */
    readonly services: AppServices,
  ) {
    super();
    this.player = this.scope.own(ports.players.createPlayer());
  }

  override onInit(): void {
    this.ready = this.initialise().catch((error: unknown) => {
      debugLog("CelebAiResult init", error);
    });
  }

  override onClose(): void {
    for (const overlay of this.overlays) this.services.navigator.closeLayer(overlay);
    this.overlays.clear();
    // The clip stops with the screen: the scope disposes the player.
  }

  private async initialise(): Promise<void> {
    this.voice.value = asMap(this.args.voice);
    this.celeb.value = this.args.celeb;
    const path = clipPathFor(await getSavedAiVoicePath(this.ports), this.voice.value.id);
    if (!path) {
      debugLog("CelebAiResult refused id", this.voice.value.id);
      this.services.snackbars.error(SOMETHING_WENT_WRONG);
      return;
    }
    if (!(await this.ports.files.exists(path))) {
      const fetched = await this._downloadAudioFromUrl(path, this.voice.value.result_url);
      if (!fetched || this.isClosed) return;
    }
    this.filePath.value = path;
    noteVoiceOrigin(path, { effect: this.celeb.value?.title || "Celebrity voice" });
    this._setupPlayer();
  }

  /** Fetches the clip into `path` under the loading overlay; null when it failed. */
  async _downloadAudioFromUrl(path: string, url: unknown): Promise<string | null> {
    const overlay = this.openOverlay();
    try {
      await downloadClip(this.ports.files, path, url);
      return path;
    } catch {
      if (!this.isClosed) this.services.snackbars.error(SOMETHING_WENT_WRONG);
      return null;
    } finally {
      this.closeOverlay(overlay);
    }
  }

  _setupPlayer(): void {
    followPlayer(this.player, this.scope, this);
    // The length is known before the first play, so the screen shows it and
    // "Edit sound" hands the voice changer the real length even when nothing was played.
    if (this.filePath.value) {
      this.player
        .prepare(this.filePath.value)
        .catch((error: unknown) => debugLog("prepare", error));
    }
  }

  async togglePlay(): Promise<void> {
    if (!this.filePath.value) return;
    try {
      if (this.player.state === "playing") {
        this.isPlaying.value = false;
        await this.player.pause();
        return;
      }
      await this.player.release();
      await this.player.play(this.filePath.value);
    } catch (error) {
      debugLog("CelebAiResult play", error);
    }
  }

  /** The slider was dragged to `value` (0 to 1). */
  seekTo(value: number): void {
    seekToFraction(this.player, this, value);
  }

  /** The clip is here: true; otherwise the user is told and nothing runs. */
  private hasClip(): boolean {
    if (this.filePath.value) return true;
    this.services.snackbars.error(SOMETHING_WENT_WRONG);
    return false;
  }

  async onSaveFile(): Promise<void> {
    this.services.analytics.logEvent("save_celeb_voice_click");
    if (!this.hasClip()) return;
    await this.services.dialogs.saveFile(this.ports, this.filePath.value, { hideShare: true });
  }

  async onSetRingtone(): Promise<void> {
    this.services.analytics.logEvent("set_ringtone_celeb_voice_click");
    if (!this.hasClip()) return;
    await setRingtone(this.ports, this.filePath.value);
  }

  async onShareFile(): Promise<void> {
    this.services.analytics.logEvent("share_celeb_voice_click");
    if (!this.hasClip()) return;
    // The same formats as every share, the voice note first.
    const format = await this.services.dialogs.shareFormat();
    if (!format || this.isClosed) return;
    const overlay = this.openOverlay();
    try {
      await shareFile(this.ports, this.filePath.value, format);
    } finally {
      this.closeOverlay(overlay);
    }
    await this.services.dialogs.inAppReview(this.ports.inAppReview);
  }

  async onEditSound(): Promise<void> {
    this.services.analytics.logEvent("edit_celeb_voice_click");
    if (!this.hasClip()) return;
    await this.services.navigator.toNamed(Routes.VOICE_CHANGER_RESULT, {
      path: this.filePath.value,
      duration: Math.trunc(this.duration.value),
    });
  }

  private openOverlay(): Layer {
    const overlay = this.services.dialogs.loading();
    this.overlays.add(overlay);
    return overlay;
  }

  private closeOverlay(overlay: Layer): void {
    this.overlays.delete(overlay);
    this.services.navigator.closeLayer(overlay);
  }
}
