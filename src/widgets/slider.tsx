/*
 * Turns pointer positions and keys into values between min and max, and draws track, filled part
 * and thumb from the value passed in. The caller owns that value: it must feed each change back,
 * or the thumb stays where it was. The measured box size goes to the track shape, and the
 * resulting rectangle serves both drawing and pointer conversion, so the two agree.
 */
import { PRIMARY } from "./colors";
import { RoundedRectSliderTrackShape } from "./slider_track_shape";
import { keyedValue, usePointerDrag } from "./pointer_drag";
import { useBoxSize } from "./use_box_size";
import "./slider.css";

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Every change while dragging (and each key step). */
  onChange: (value: number) => void;
  /** Once, when the drag (or a key step) ends, with the final value. */
  onChangeEnd?: (value: number) => void;
  trackShape?: RoundedRectSliderTrackShape;
  trackHeight?: number;
  thumbRadius?: number;
  activeColor?: string;
  inactiveColor?: string;
  label: string;
  /** What a screen reader says for the value, such as "1.5x"; the number itself without it. */
  valueText?: string;
  class?: string;
}

/**
 * One instance serves all sliders given no shape of their own.
 */
const DEFAULT_SHAPE = new RoundedRectSliderTrackShape();
/** Key steps over the whole range. */
const KEY_STEPS = 100;

/** A continuous slider whose track is laid out by a track shape. */
export function Slider({
  value,
  min = 0,
  max = 1,
  onChange,
  onChangeEnd,
  trackShape = DEFAULT_SHAPE,
  trackHeight = 4,
  thumbRadius = 8,
  activeColor = PRIMARY,
  inactiveColor = "rgba(255, 255, 255, 0.24)",
  label,
  valueText,
  class: className,
}: SliderProps) {
  const [ref, size] = useBoxSize();
  const track = trackShape.getPreferredRect({ parentBox: size, trackHeight, thumbRadius });
  const span = max - min;
  // With min 0.5, max 2 and value 1.25 this is 0.75 / 1.5 = 0.5. An empty range gives 0 instead of
  // dividing by zero.
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;

  // The inverse of the drawing: with the box at 20, a track inset of 8 and a width of 200, a
  // pointer at 128 is halfway, so 1 in a range of 0 to 2.
  const valueAt = (clientX: number): number => {
    const box = ref.current!.getBoundingClientRect();
    // The whole box stands in while the track has no width.
    const width = track.width > 0 ? track.width : box.width;
    const at = width > 0 ? (clientX - box.left - track.left) / width : 0;
    return min + Math.min(1, Math.max(0, at)) * span;
  };

  // A press already moves the value, so a tap on the track works without a drag.
  const drag = usePointerDrag({
    start: (event) => onChange(valueAt(event.clientX)),
    move: (event) => onChange(valueAt(event.clientX)),
    end: (event) => onChangeEnd?.(valueAt(event.clientX)),
  });
  const onKeyDown = (event: KeyboardEvent) => {
    const next = keyedValue(event, { value, min, max, step: span / KEY_STEPS });
    // Other keys keep their usual effect; handled ones must not scroll the page too.
    if (next === null) return;
    event.preventDefault();
    onChange(next);
    onChangeEnd?.(next);
  };

  // The thumb's centre in box pixels; the radius is subtracted below to get its left edge.
  const thumbX = track.left + fraction * track.width;
  return (
    <div
      ref={ref}
      class={className ? `f-slider ${className}` : "f-slider"}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      {...drag}
      onKeyDown={onKeyDown}
    >
      <div
        class="f-slider-track"
        style={{
          left: `${track.left}px`,
          top: `${track.top}px`,
          width: `${track.width}px`,
          height: `${track.height}px`,
          borderRadius: `${track.height / 2}px`,
          background: inactiveColor,
        }}
      >
        <div
          class="f-slider-active"
          style={{ width: `${fraction * 100}%`, background: activeColor }}
        />
      </div>
      <div
        class="f-slider-thumb"
        style={{
          left: `${thumbX - thumbRadius}px`,
          top: `${size.height / 2 - thumbRadius}px`,
          width: `${thumbRadius * 2}px`,
          height: `${thumbRadius * 2}px`,
          background: activeColor,
        }}
      />
    </div>
  );
}
