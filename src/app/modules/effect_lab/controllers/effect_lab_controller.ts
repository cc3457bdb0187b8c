import { signal } from "@preact/signals";
import { debugLog } from "../../../../base/debug_log";
import { Controller } from "../../../../core/controller";
import type { RouteArguments } from "../../../../core/registry";
import type {
  AudioPlayer,
  AudioPlayerFactory,
  LaunchLinkPort,
  LinkSharePort,
  PreferenceStore,
} from "../../../../platform";
import {
  encodeEffectCode,
  labEffectId,
  labGraph,
  MAX_BLOCKS,
  newBlock,
  withValue,
  type LabBlock,
  type LabBlockKind,
} from "../../../../utils/effect_lab";
import type { AppServices } from "../../../../utils/app_services";
import { sampleVoicePath } from "../../../../utils/effect_lab/sample_voice";
import { effectRenderingPath, fileKeyOf, type FFmpegController } from "../../../../utils/ffmpeg";
import { getTempPath, type FolderPorts } from "../../../../utils/files";
import { LINK_COPIED } from "../../../../utils/messages";
import { readSharedEffect, sharedEffectLink, type EffectLooks } from "../../../data/shared_effect";
import {
  effectName,
  effectNameProblem,
  NAME_MISSING,
  UserEffects,
  type UserEffect,
} from "../../../data/user_effects";

export type EffectLabPorts = FolderPorts & {
  players: AudioPlayerFactory;
  preferences: PreferenceStore;
  launchLink: LaunchLinkPort;
  linkShare: LinkSharePort;
  /** Where the sample voice comes from (the bundled clip unless a test says otherwise). */
  sampleVoice?: () => Promise<Uint8Array>;
};

/** A block on screen: its place in the list keeps its key while blocks move. */
export interface LabItem {
  readonly uid: number;
  readonly block: LabBlock;
}

export interface SaveChoice {
  name: string;
  picture: string;
  color: string;
}

export const PREVIEW_FAILED = "The preview could not be made. Please try again.";

/**
 * The effect lab: a chain of palette blocks, its preview on the clip the lab
 * was opened with (or, opened by a link, on the sample voice that ships with
 * the app), and the user's saved effects (save, edit, delete, share, import).
 * The preview renders into the chain's own effect rendering, so an effect
 * saved after its preview finds its rendering in the grid.
 */
export class EffectLabController extends Controller {
  readonly items = signal<readonly LabItem[]>([]);
  /** The saved effect the chain was loaded from; null for a new one. */
  readonly editing = signal<UserEffect | null>(null);
  readonly saved = signal<readonly UserEffect[]>([]);
  /** The name, picture and colour a shared effect came with: offered when it is saved. */
  readonly looks = signal<EffectLooks | null>(null);
  /** The chain changed since it was loaded or saved. */
  readonly dirty = signal(false);
  /** Preview is on: every change of the chain renders and plays again. */
  readonly previewOn = signal(false);
  readonly isRendering = signal(false);
  readonly isPlaying = signal(false);
  /** The clip the preview plays through the chain; null when the lab was opened by a link. */
  readonly clipPath: string | null;
  /** The sample voice in the working folder, once it is there. */
  private sample: Promise<string> | null = null;
  private readonly store: UserEffects;
  private readonly player: AudioPlayer;
  private nextUid = 1;
  /** Counts preview requests: a render that a later one overtook does not play. */
  private choice = 0;

  constructor(
    private readonly args: RouteArguments,
    private readonly ports: EffectLabPorts,
    private readonly ffmpeg: FFmpegController,
    /** Also what the lab's view opens its sheets and questions through. */
    readonly services: AppServices,
  ) {
    super();
    this.clipPath = typeof args.path === "string" && args.path !== "" ? args.path : null;
    this.store = new UserEffects(ports.preferences);
    this.player = this.scope.own(ports.players.createPlayer());
  }

  override onInit(): void {
    this.saved.value = this.store.list();
    this.scope.add(this.player.onStateChanged((s) => (this.isPlaying.value = s === "playing")));
    const code = typeof this.args.code === "string" ? this.args.code : null;
    this.services.analytics.logEvent("lab_open", {
      params: { from: code === null ? "grid" : "link" },
    });
    if (code !== null) {
      const refused = this.importCode(code, "link");
      if (refused) this.services.snackbars.error(refused);
    }
  }

  get blocks(): LabBlock[] {
    return this.items.value.map((item) => item.block);
  }

  get isFull(): boolean {
    return this.items.value.length >= MAX_BLOCKS;
  }

  addBlock(kind: LabBlockKind): void {
    if (this.isFull) return;
    this.setItems([...this.items.value, this.item(newBlock(kind))]);
  }

  removeBlock(uid: number): void {
    this.setItems(this.items.value.filter((item) => item.uid !== uid));
  }

  /** Moves a block one place up (-1) or down (+1). */
  moveBlock(uid: number, step: -1 | 1): void {
    const list = [...this.items.value];
    const from = list.findIndex((item) => item.uid === uid);
    const to = from + step;
    if (from < 0 || to < 0 || to >= list.length) return;
    [list[from], list[to]] = [list[to], list[from]];
    this.setItems(list);
  }

  /** A slider moved; letting go (`isSubmit`) renders the preview again when it is on. */
  setValue(uid: number, index: number, value: number, { isSubmit = false } = {}): void {
    const list = this.items.value.map((item) =>
      item.uid === uid ? { uid, block: withValue(item.block, index, value) } : item,
    );
    this.items.value = list;
    this.dirty.value = true;
    if (isSubmit) this.chainChanged();
  }

  /** Preview: renders the clip through the chain and plays it; while it plays or renders, stops it. */
  async togglePreview(): Promise<void> {
    if (this.isPlaying.value || this.isRendering.value) {
      this.isRendering.value = false;
      this.previewOn.value = false;
      this.choice += 1;
      await this.player.pause().catch((error: unknown) => debugLog("LAB pause", error));
      return;
    }
    this.previewOn.value = true;
    await this.renderAndPlay();
  }

  /** The code and the link that share the chain; the link carries its name, picture and colour. */
  share(): { code: string; link: string } {
    this.services.analytics.logEvent("lab_share", { params: { blocks: this.items.value.length } });
    const blocks = this.blocks;
    const link = sharedEffectLink(this.ports.launchLink.appBaseUrl(), blocks, this.currentLooks());
    return { code: encodeEffectCode(blocks), link };
  }

  /** What the chain wears: the saved effect's, or what a shared one came with. */
  currentLooks(): EffectLooks {
    const editing = this.editing.value;
    if (!editing) return this.looks.value ?? {};
    return { name: editing.name, picture: editing.picture, color: editing.color };
  }

  /** Hands the link to the share sheet (or the clipboard, said so); a failure says to copy the code instead. */
  async shareLink(link: string): Promise<void> {
    try {
      const outcome = await this.ports.linkShare.shareLink(link);
      if (outcome === "copied") this.services.snackbars.success(LINK_COPIED);
    } catch (error) {
      debugLog("LAB share failed", error);
      this.services.snackbars.error("The link could not be shared. Copy the code instead.");
    }
  }

  /** Puts the link on the clipboard and says so. */
  async copyLink(link: string): Promise<void> {
    try {
      await this.ports.linkShare.copyLink(link);
      this.services.snackbars.success(LINK_COPIED);
    } catch (error) {
      debugLog("LAB copy failed", error);
      this.services.snackbars.error("The link could not be copied. Select it and copy it instead.");
    }
  }

  /**
   * Loads a pasted code (or link) as a new, unsaved chain. Answers the reason
   * when the code is refused; then nothing changes and nothing is saved.
   */
  importCode(text: string, source: "text" | "link" = "text"): string | null {
    const result = readSharedEffect(text);
    if (!result.ok) return result.message;
    this.editing.value = null;
    this.looks.value = result.looks;
    this.setItems(result.blocks.map((block) => this.item(block)));
    this.services.analytics.logEvent("lab_import", { params: { source } });
    return null;
  }

  /** Saves the chain under a name and a picture: a new effect, or the one being edited. */
  async save(choice: SaveChoice): Promise<UserEffect | null> {
    const name = effectName(choice.name);
    if (name === null) {
      this.services.snackbars.error(effectNameProblem(choice.name) ?? NAME_MISSING);
      return null;
    }
    if (this.items.value.length === 0) return null;
    try {
      const saved = await this.store.save({
        key: this.editing.value?.key,
        name,
        picture: choice.picture,
        color: choice.color,
        blocks: this.blocks,
      });
      this.services.analytics.logEvent("lab_save", { params: { blocks: saved.blocks.length } });
      this.editing.value = saved;
      this.looks.value = null;
      this.dirty.value = false;
      this.saved.value = this.store.list();
      this.services.snackbars.success(`"${name}" is saved with your effects.`);
      return saved;
    } catch (error) {
      debugLog("LAB save failed", error);
      this.services.snackbars.error("The effect could not be saved. Please try again.");
      return null;
    }
  }

  /** Loads a saved effect to change it; "Save" then replaces it. */
  edit(key: string): void {
    const effect = this.saved.value.find((e) => e.key === key);
    if (!effect) return;
    this.editing.value = effect;
    this.looks.value = null;
    this.setItems(effect.blocks.map((block) => this.item(block)));
    this.dirty.value = false;
  }

  /** Starts an empty chain. */
  startNew(): void {
    this.editing.value = null;
    this.looks.value = null;
    this.setItems([]);
    this.dirty.value = false;
  }

  async deleteSaved(key: string): Promise<void> {
    try {
      await this.store.remove(key);
    } catch (error) {
      debugLog("LAB delete failed", error);
      this.services.snackbars.error("The effect could not be deleted. Please try again.");
    }
    this.saved.value = this.store.list();
    // A chain that was the deleted effect stays on screen, as a new one.
    if (this.editing.value?.key === key) {
      this.editing.value = null;
      this.dirty.value = this.items.value.length > 0;
    }
  }

  private item(block: LabBlock): LabItem {
    return { uid: this.nextUid++, block };
  }

  private setItems(items: readonly LabItem[]): void {
    this.items.value = items;
    this.dirty.value = true;
    this.chainChanged();
  }

  private chainChanged(): void {
    if (this.previewOn.value) void this.renderAndPlay();
  }

  /** The clip a preview plays: the lab's own, else the sample voice (written once). */
  private previewClip(): Promise<string> {
    if (this.clipPath) return Promise.resolve(this.clipPath);
    this.sample ??= sampleVoicePath(this.ports, this.ports.sampleVoice).catch((error: unknown) => {
      this.sample = null; // the next preview tries again
      throw error;
    });
    return this.sample;
  }

  /** Renders the chain's rendering of the clip unless it is there, then plays it; the last request wins. */
  private async renderAndPlay(): Promise<void> {
    const choice = ++this.choice;
    const blocks = this.blocks;
    if (blocks.length === 0) {
      // A render of the chain before gives way (this request is the latest): it must not stay shown.
      this.isRendering.value = false;
      await this.player.pause().catch(() => {});
      return;
    }
    try {
      const clip = await this.previewClip();
      const id = labEffectId(blocks);
      const output = effectRenderingPath(await getTempPath(this.ports), fileKeyOf(clip), id);
      let rendered = await this.ports.files.exists(output);
      // A later request may have started its render meanwhile; starting this one would cancel it.
      if (choice !== this.choice || this.isClosed) return;
      if (!rendered) {
        this.isRendering.value = true;
        // Its answer, not the disk: a rendering plays from memory before it is stored.
        rendered = await this.ffmpeg.ffmpegExecute({ id, options: labGraph(blocks) }, clip, output);
      }
      if (choice !== this.choice || this.isClosed) return;
      this.isRendering.value = false;
      if (!rendered) {
        this.previewOn.value = false;
        this.services.snackbars.error(PREVIEW_FAILED);
        return;
      }
      await this.player.release();
      if (choice === this.choice) await this.player.play(output);
    } catch (error) {
      debugLog("LAB preview failed", error);
      if (choice === this.choice && !this.isClosed) {
        this.isRendering.value = false;
        this.previewOn.value = false;
        this.services.snackbars.error(PREVIEW_FAILED);
      }
    }
  }
}
