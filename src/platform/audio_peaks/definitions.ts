/** The loudness outline of an audio file, enough to draw its waveform. */
export interface AudioPeaks {
  /** Buckets per second of audio. */
  readonly rate: number;
  readonly durationMs: number;
  /** The largest absolute sample of each bucket: 0 silence, 255 full scale. */
  readonly peaks: Uint8Array;
}

/** Measures audio files for their waveform. */
export interface AudioPeaksPort {
  /**
   * Decodes the file at `path` (any format the player plays) and measures it.
   * Rejects when the file cannot be decoded.
   */
  compute(path: string): Promise<AudioPeaks>;
}
