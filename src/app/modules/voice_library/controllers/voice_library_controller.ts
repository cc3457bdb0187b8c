import { signal } from "@preact/signals";
import { debugLog } from "../../../../base/debug_log";
import { Controller } from "../../../../core/controller";
import { screenSize } from "../../../../core/screen";
import type { AudioPlayer, AudioPlayerFactory, ShareSheetPort } from "../../../../platform";
import type { AppServices } from "../../../../utils/app_services";
import { displayName, type MyVoice } from "../../../data/my_voices";
import {
  MyVoicesFiles,
  UnreadableVoiceError,
  voiceNameProblem,
  type MyVoicesPorts,
} from "../../../data/my_voices_files";
import { newVoiceId } from "../../../data/my_voices_keeper";
import { followPlayer, type PlayerProgress } from "../../../controllers/player_progress";

/** The ports the list of the user's voices uses. */
export type VoiceLibraryPorts = MyVoicesPorts & {
  players: AudioPlayerFactory;
  shareSheet: ShareSheetPort;
};

/** What the screen asks the user. */
export interface VoiceLibraryPrompts {
  /** The new name typed, or null when the user gave up. */
  askName(current: string, problem: (typed: string) => string | null): Promise<string | null>;
  /** Whether the user confirmed deleting the voice. */
  confirmDelete(name: string): Promise<boolean>;
}

export const VOICE_MISSING = "This voice cannot be read any more.";
export const VOICE_DELETED = "Voice deleted";
export const VOICE_RENAMED = "Voice renamed";
const ACTION_FAILED = "Failed! Please try again.";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The voices the user exported or shared, newest first: each plays in place,
 * is shared again, renamed or deleted. The index shows at once; its check
 * against the files follows and drops what was deleted elsewhere.
 */
export class VoiceLibraryController extends Controller implements PlayerProgress {
  readonly voices = signal<MyVoice[]>([]);
  /** Ids of voices whose file the app cannot read. */
  readonly missing = signal<ReadonlySet<string>>(new Set());
  readonly loading = signal(true);
  /** The voice the player holds (playing or paused). */
  readonly currentId = signal<string | null>(null);
  readonly duration = signal(0);
  readonly progress = signal(0);
  readonly isPlaying = signal(false);
  /** Settles once the list has been checked against the files. */
  loaded: Promise<void> = Promise.resolve();
  private readonly files: MyVoicesFiles;
  private readonly player: AudioPlayer;
  private busy = false;

  constructor(
    private readonly ports: VoiceLibraryPorts,
    private readonly services: AppServices,
    private readonly prompts: VoiceLibraryPrompts,
  ) {
    super();
    this.files = new MyVoicesFiles(ports);
    this.player = this.scope.own(ports.players.createPlayer());
  }

  override onInit(): void {
    followPlayer(this.player, this.scope, this);
    this.loaded = this.load().catch((error: unknown) => {
      debugLog("VOICE_LIBRARY load failed", error);
      this.loading.value = false;
    });
  }

  private async load(): Promise<void> {
    // The screen shows first, then the index is read, then the rows drawn,
    // each in a task of its own: on a slow phone none of them blocks for long.
    await nextTask();
    if (this.isClosed) return;
    const listed = this.files.index.list();
    await nextTask();
    if (this.isClosed) return;
    this.voices.value = listed;
    this.loading.value = false;
    const check = await this.files.check(listed, newVoiceId);
    if (this.isClosed) return;
    const dropped = new Set(check.dropped);
    const kept = this.voices.value
      .filter((voice) => !dropped.has(voice.id))
      .map((voice) => {
        const fileName = check.renamed.get(voice.id);
        return fileName ? { ...voice, fileName } : voice;
      });
    if (dropped.size === 0 && check.adopted.length === 0 && check.renamed.size === 0) return;
    this.voices.value = [...kept, ...check.adopted].sort((a, b) => b.savedAt - a.savedAt);
  }

  private find(id: string): MyVoice | undefined {
    return this.voices.value.find((voice) => voice.id === id);
  }

  /** Plays the voice from its start, or pauses and resumes the one the player holds. */
  async togglePlay(id: string): Promise<void> {
    const voice = this.find(id);
    if (!voice) return;
    try {
      if (this.currentId.value === id && this.player.state === "playing") {
        await this.player.pause();
        return;
      }
      if (this.currentId.value === id && this.player.state === "paused") {
        await this.player.resume();
        return;
      }
      const path = await this.readable(voice);
      if (path === null || this.isClosed) return;
      await this.player.release();
      this.currentId.value = id;
      this.progress.value = 0;
      await this.player.play(path);
    } catch (error) {
      debugLog("VOICE_LIBRARY play failed", error);
      this.services.snackbars.error(ACTION_FAILED);
    }
  }

  /** Hands the voice to the share sheet again, under its own name. */
  async share(id: string): Promise<void> {
    const voice = this.find(id);
    if (!voice || !this.claim()) return;
    try {
      const path = await this.readable(voice, () => this.files.shareableFile(voice));
      if (path === null) return;
      const { width, height } = screenSize();
      const outcome = await this.ports.shareSheet.shareFiles([path], {
        x: 0,
        y: 0,
        width,
        height: height / 2,
      });
      if (outcome === "downloaded") this.services.snackbars.success("Saved to your downloads");
      this.services.analytics.logEvent("my_voices_share");
    } catch (error) {
      debugLog("VOICE_LIBRARY share failed", error);
      this.services.snackbars.error("Could not share this file. Please try again.");
    } finally {
      this.busy = false;
    }
  }

  /** Asks for a new name and renames the voice. */
  async rename(id: string): Promise<void> {
    const voice = this.find(id);
    if (!voice || !this.claim()) return;
    try {
      const typed = await this.prompts.askName(displayName(voice), voiceNameProblem);
      if (typed === null || this.isClosed) return;
      const renamed = await this.files.rename(voice, typed);
      this.replace(renamed);
      this.services.snackbars.success(VOICE_RENAMED);
    } catch (error) {
      debugLog("VOICE_LIBRARY rename failed", error);
      this.services.snackbars.error(error instanceof Error ? error.message : ACTION_FAILED);
    } finally {
      this.busy = false;
    }
  }

  /** Asks, then deletes the voice and its file. */
  async remove(id: string): Promise<void> {
    const voice = this.find(id);
    if (!voice || !this.claim()) return;
    try {
      if (!(await this.prompts.confirmDelete(displayName(voice))) || this.isClosed) return;
      if (this.currentId.value === id) {
        await this.player.release();
        this.currentId.value = null;
      }
      await this.files.delete(voice);
      this.voices.value = this.voices.value.filter((v) => v.id !== id);
      this.services.snackbars.success(VOICE_DELETED);
    } catch (error) {
      debugLog("VOICE_LIBRARY delete failed", error);
      this.services.snackbars.error(ACTION_FAILED);
    } finally {
      this.busy = false;
    }
  }

  /** One rename, delete or share at a time: a second tap while one runs is ignored. */
  private claim(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  private replace(voice: MyVoice): void {
    this.voices.value = this.voices.value.map((v) => (v.id === voice.id ? voice : v));
  }

  /**
   * A local file of the voice; null (and the row shown as missing) when the
   * app cannot read it. `read` makes the file (the voice's own by default).
   */
  private async readable(
    voice: MyVoice,
    read: () => Promise<string> = () => this.files.localFile(voice),
  ): Promise<string | null> {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof UnreadableVoiceError)) throw error;
      this.missing.value = new Set([...this.missing.value, voice.id]);
      this.services.snackbars.notice(VOICE_MISSING);
      return null;
    }
  }
}
