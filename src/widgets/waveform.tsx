import type { ComponentChildren } from "preact";
import type { AudioPeaks } from "../platform";
import { keyedValue, usePointerDrag } from "./pointer_drag";
import { useBoxSize } from "./use_box_size";
import "./waveform.css";

const BAR = 2;
const GAP = 2;
/** Keys move the position by this share of the length. */
const KEY_STEP = 0.05;

/** One bar per `count`th of the file: the loudest bucket under it, 0 to 1 of the file's loudest. */
export function barHeights(peaks: Uint8Array, count: number): number[] {
  if (count <= 0 || peaks.length === 0) return [];
  let top = 8; // a near-silent file stays near-flat instead of blowing up its noise
  for (const value of peaks) if (value > top) top = value;
  const bars: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.floor((i * peaks.length) / count);
    const end = Math.max(start + 1, Math.floor(((i + 1) * peaks.length) / count));
    let loudest = 0;
    for (let k = start; k < end && k < peaks.length; k++) loudest = Math.max(loudest, peaks[k]);
    bars.push(loudest / top);
  }
  return bars;
}

function barsPath(heights: readonly number[], from: number, to: number, height: number): string {
  const middle = height / 2;
  let d = "";
  for (let i = from; i < to; i++) {
    const h = Math.max(2, heights[i] * (height - 4));
    d += `M${i * (BAR + GAP) + BAR / 2} ${middle - h / 2}v${h}`;
  }
  return d;
}

export interface WaveformProps {
  /** null while the peaks are being read, or when the file could not be measured. */
  peaks: AudioPeaks | null;
  /** The play position, 0 to 1. */
  progress: number;
  /** Called with a fraction 0 to 1 while the user taps or drags; without it the view only shows. */
  onSeek?: (fraction: number) => void;
  label: string;
  height?: number;
  class?: string;
  /** Drawn over the bars (the trim handles). */
  children?: ComponentChildren;
}

/** A file's outline as bars, played part in the accent colour, with the play position. */
export function Waveform({
  peaks,
  progress,
  onSeek,
  label,
  height = 56,
  class: className,
  children,
}: WaveformProps) {
  const [ref, size] = useBoxSize();
  const count = Math.floor((size.width + GAP) / (BAR + GAP));
  const heights = peaks ? barHeights(peaks.peaks, count) : [];
  const at = Math.min(1, Math.max(0, progress));
  const playedBars = Math.round(at * heights.length);

  const fractionAt = (clientX: number) => {
    const box = ref.current!.getBoundingClientRect();
    return box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
  };
  const seekTo = (fraction: number) => onSeek?.(fraction);
  const drag = usePointerDrag(
    {
      start: (event) => seekTo(fractionAt(event.clientX)),
      move: (event) => seekTo(fractionAt(event.clientX)),
    },
    onSeek !== undefined,
  );
  const onKeyDown = (event: KeyboardEvent) => {
    const next = onSeek ? keyedValue(event, { value: at, min: 0, max: 1, step: KEY_STEP }) : null;
    if (next === null) return;
    event.preventDefault();
    seekTo(next);
  };

  return (
    <div
      ref={ref}
      class={className ? `waveform ${className}` : "waveform"}
      style={{ height: `${height}px` }}
      // Controls drawn over the bars (the trim handles) make it a group: an image holds no controls.
      role={onSeek ? "slider" : children ? "group" : "img"}
      tabIndex={onSeek ? 0 : undefined}
      aria-label={label}
      aria-valuemin={onSeek ? 0 : undefined}
      aria-valuemax={onSeek ? 1 : undefined}
      aria-valuenow={onSeek ? at : undefined}
      data-bars={heights.length}
      {...drag}
      onKeyDown={onKeyDown}
    >
      <svg width={size.width} height={height} aria-hidden="true">
        {heights.length === 0 ? (
          <line class="waveform-idle" x1={0} y1={height / 2} x2={size.width} y2={height / 2} />
        ) : (
          <>
            <path class="waveform-played" d={barsPath(heights, 0, playedBars, height)} />
            <path class="waveform-rest" d={barsPath(heights, playedBars, heights.length, height)} />
          </>
        )}
      </svg>
      {onSeek && <div class="waveform-position" style={{ left: `${at * 100}%` }} />}
      {children}
    </div>
  );
}
