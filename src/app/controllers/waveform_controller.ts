import { effect, signal, type ReadonlySignal } from "@preact/signals";
import { debugLog } from "../../base/debug_log";
import { Controller } from "../../core/controller";
import type { AudioPeaks } from "../../platform";
import { PeaksCache, type PeaksPorts } from "../../utils/waveform/peaks_cache";
import type { LoadedFile } from "../../utils/waveform/tracked_players";

/**
 * The waveform of one file at a time, the one `file` names: its peaks are
 * looked up (or computed) at every load, since a rendering can be made again
 * under its name. A failure shows none.
 */
export class WaveformController extends Controller {
  readonly peaks = signal<AudioPeaks | null>(null);
  private readonly cache: PeaksCache;
  private shown: LoadedFile | null = null;

  constructor(
    ports: PeaksPorts,
    private readonly file: ReadonlySignal<LoadedFile | null>,
    /** The renderer: a rendering can play from memory before it is stored (the FFmpegController). */
    private readonly renderings: { settled(): Promise<void> },
  ) {
    super();
    this.cache = new PeaksCache(ports);
  }

  override onInit(): void {
    this.scope.add(effect(() => void this.show(this.file.value)));
  }

  private async show(file: LoadedFile | null): Promise<void> {
    // The same file loaded again keeps its outline on screen until the new one is read.
    if (file?.path !== this.shown?.path) this.peaks.value = null;
    this.shown = file;
    if (!file) return;
    try {
      await this.renderings.settled();
      if (this.shown !== file || this.isClosed) return;
      const peaks = await this.cache.peaksOf(file.path);
      if (this.shown === file && !this.isClosed) this.peaks.value = peaks;
    } catch (error) {
      if (this.shown === file) this.peaks.value = null;
      debugLog("WAVEFORM no peaks", file.path, error);
    }
  }
}
