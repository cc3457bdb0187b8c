import { signal } from "@preact/signals";
import { debugLog } from "../../../../base/debug_log";
import { Controller } from "../../../../core/controller";
import type { AudioPeaks, AudioPlayer, AudioPlayerFactory } from "../../../../platform";
import type { AppServices } from "../../../../utils/app_services";
import {
  baseNameWithoutExtension,
  failureOf,
  formatReal,
  type FFmpegController,
  type RenderHandle,
  stoppedAtBound,
} from "../../../../utils/ffmpeg";
import { CLIP_TOO_LONG_TO_TRIM } from "../../../../utils/messages";
import { getTempPath, type FolderPorts } from "../../../../utils/files";
import { PeaksCache, type PeaksPorts } from "../../../../utils/waveform/peaks_cache";
import type { VoiceChangerResultController } from "./voice_changer_result_controller";

/** The handles stay at least this far apart. */
export const MIN_TRIM_MS = 500;
export const TRIM_FAILED = "The clip could not be trimmed. Please try again.";

export type TrimPorts = PeaksPorts & FolderPorts & { players: AudioPlayerFactory };

/** A trim in force: the part of the untrimmed clip the voice changer works on. */
export interface AppliedTrim {
  path: string;
  startMs: number;
  endMs: number;
}

const seconds = (ms: number) => formatReal(ms / 1000);

/**
 * The trim panel: two handles on the untrimmed clip, the selection played on
 * its own player, and "Apply", which renders the selection as a new source in
 * the working folder and hands it to the voice changer. The handles always
 * stand on the untrimmed clip, so trimming again never trims a trim, and
 * "Undo trim" goes back to it.
 */
export class TrimController extends Controller {
  readonly peaks = signal<AudioPeaks | null>(null);
  /** Length of the untrimmed clip, ms (as decoded). */
  readonly lengthMs = signal(0);
  readonly startMs = signal(0);
  readonly endMs = signal(0);
  /** Where the selection's playback stands, ms in the untrimmed clip; null when it is not playing. */
  readonly playingAt = signal<number | null>(null);
  readonly isApplying = signal(false);
  readonly applied = signal<AppliedTrim | null>(null);
  private readonly player: AudioPlayer;
  private readonly cache: PeaksCache;
  /** The untrimmed clip: the voice changer's source when the panel first opened. */
  private original = "";
  /** The render of "Apply" while it runs. */
  private applying: RenderHandle | null = null;

  constructor(
    private readonly changer: VoiceChangerResultController,
    private readonly ports: TrimPorts,
    private readonly ffmpeg: FFmpegController,
    /** Analytics, snack bars, the navigator and the dialogs; the panel reaches them here too. */
    readonly services: AppServices,
  ) {
    super();
    this.player = this.scope.own(ports.players.createPlayer());
    this.cache = new PeaksCache(ports);
  }

  override onInit(): void {
    this.scope.add(
      this.player.onPositionChanged((ms) => {
        if (this.playingAt.value === null) return;
        if (ms >= this.endMs.value) void this.stopSelection();
        else this.playingAt.value = ms;
      }),
    );
    this.scope.add(this.player.onCompleted(() => (this.playingAt.value = null)));
  }

  override onClose(): void {
    // A trim still rendering when the screen goes is stopped: it leaves no file.
    void this.cancelApply();
  }

  /** Opens on the untrimmed clip, the handles where the trim in force puts them. */
  async open(): Promise<void> {
    if (!this.original) this.original = this.changer.path;
    if (this.changer.isPlaying.value)
      void this.changer.togglePlay(this.changer.selectedIndex.value);
    try {
      const peaks = await this.cache.peaksOf(this.original);
      if (this.isClosed) return;
      this.peaks.value = peaks;
      this.lengthMs.value = Math.round(peaks.durationMs);
    } catch (error) {
      debugLog("TRIM no waveform", error);
      this.lengthMs.value = Math.round(this.changer.duration.value);
    }
    const trim = this.applied.value;
    this.startMs.value = trim?.startMs ?? 0;
    this.endMs.value = trim?.endMs ?? this.lengthMs.value;
  }

  /** Closes the panel: the selection stops; the trim in force stays. */
  close(): void {
    void this.stopSelection();
  }

  /** Moves the start handle, never past the end handle less the least length. */
  setStart(ms: number): void {
    const limit = Math.max(0, this.endMs.value - MIN_TRIM_MS);
    this.startMs.value = Math.round(Math.min(limit, Math.max(0, ms)));
  }

  /** Moves the end handle, never before the start handle plus the least length. */
  setEnd(ms: number): void {
    const least = Math.min(this.lengthMs.value, this.startMs.value + MIN_TRIM_MS);
    this.endMs.value = Math.round(Math.max(least, Math.min(this.lengthMs.value, ms)));
  }

  /** Plays the selection from its start, or stops it. */
  async toggleSelection(): Promise<void> {
    if (this.playingAt.value !== null) {
      await this.stopSelection();
      return;
    }
    try {
      await this.player.release();
      await this.player.prepare(this.original);
      await this.player.seek(this.startMs.value);
      this.playingAt.value = this.startMs.value;
      await this.player.play(this.original);
    } catch (error) {
      debugLog("TRIM play failed", error);
      this.playingAt.value = null;
    }
  }

  /**
   * Renders the selection into a new source (a temporary name, renamed when
   * FFmpeg succeeded) and goes on with it. True when the voice changer now
   * works on the selection; false when it was cancelled or failed.
   */
  async apply(): Promise<boolean> {
    if (this.isApplying.value) return false;
    await this.stopSelection();
    const start = this.startMs.value;
    const end = this.endMs.value;
    if (start <= 0 && end >= this.lengthMs.value) return this.undo();
    this.isApplying.value = true;
    try {
      const output = `${await getTempPath(this.ports)}/${baseNameWithoutExtension(this.original) ?? "clip"}_trim_${start}_${end}.wav`;
      const graph = `atrim=start=${seconds(start)}:end=${seconds(end)},asetpts=PTS-STARTPTS`;
      if (this.isClosed) return false;
      this.applying = this.ffmpeg.render({ graph, input: this.original, output, label: "trim" });
      const outcome = await this.applying.result;
      if (outcome !== "done") {
        // A cancel or a later render is no failure; nothing of the trim stays either way.
        const failure = failureOf(outcome);
        if (failure !== null) {
          debugLog("TRIM failed", failure);
          this.services.snackbars.error(
            stoppedAtBound(outcome) ? CLIP_TOO_LONG_TO_TRIM : TRIM_FAILED,
          );
        }
        return false;
      }
      if (this.isClosed) {
        await this.ffmpeg.deleteRendering(output);
        return false;
      }
      this.applied.value = { path: output, startMs: start, endMs: end };
      this.services.analytics.logEvent("trim_apply", {
        params: { duration: Math.trunc((end - start) / 1000) },
      });
      await this.changer.useSource(output, end - start);
      return true;
    } catch (error) {
      debugLog("TRIM failed", error);
      this.services.snackbars.error(TRIM_FAILED);
      return false;
    } finally {
      this.applying = null;
      this.isApplying.value = false;
    }
  }

  /** Stops a running "Apply": FFmpeg's temporary file goes, no source is made. */
  async cancelApply(): Promise<void> {
    const applying = this.applying;
    applying?.cancel();
    await applying?.result;
  }

  /** Back to the untrimmed clip; its renderings are still there. */
  async undo(): Promise<boolean> {
    await this.stopSelection();
    if (this.applied.value) {
      this.applied.value = null;
      await this.changer.useSource(this.original, this.lengthMs.value);
    }
    this.startMs.value = 0;
    this.endMs.value = this.lengthMs.value;
    return true;
  }

  private async stopSelection(): Promise<void> {
    if (this.playingAt.value === null) return;
    this.playingAt.value = null;
    await this.player.pause().catch((error: unknown) => debugLog("TRIM pause", error));
  }
}
