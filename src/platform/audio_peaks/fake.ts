import type { AudioPeaks } from "../../platform";
import { NodeAudioPeaks } from "../../platform/audio_peaks/node";

/** The real decode by the `ffmpeg` program, recording every file it was asked to measure. */
export class AudioPeaksSpy extends NodeAudioPeaks {
  readonly computed: string[] = [];

  override compute(path: string): Promise<AudioPeaks> {
    this.computed.push(path);
    return super.compute(path);
  }
}
