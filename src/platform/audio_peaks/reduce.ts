import type { AudioPeaks } from "./definitions";

/** 10 ms buckets: fine enough to place a trim handle, 60 kB for ten minutes. */
export const PEAK_RATE = 100;

/**
 * The peaks of decoded samples: per bucket, the largest absolute sample of
 * any channel, scaled to 0…255. One pass over the samples, no allocation
 * besides the result.
 */
export function reducePeaks(channels: readonly Float32Array[], sampleRate: number): AudioPeaks {
  const frames = channels[0]?.length ?? 0;
  const perBucket = sampleRate / PEAK_RATE;
  const count = Math.ceil(frames / perBucket);
  const peaks = new Uint8Array(count);
  for (let bucket = 0; bucket < count; bucket++) {
    const start = Math.floor(bucket * perBucket);
    const end = Math.min(frames, Math.floor((bucket + 1) * perBucket));
    let top = 0;
    for (const samples of channels) {
      for (let i = start; i < end; i++) {
        const value = samples[i] < 0 ? -samples[i] : samples[i];
        if (value > top) top = value;
      }
    }
    peaks[bucket] = Math.min(255, Math.round(top * 255));
  }
  return { rate: PEAK_RATE, durationMs: (frames / sampleRate) * 1000, peaks };
}
