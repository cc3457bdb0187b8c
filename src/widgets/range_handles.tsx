/*
 * Draws two slider handles over a box and dims the parts before the first and after the second. A
 * pointer or key move becomes a fraction from 0 to 1 and goes to the caller, whose new props then
 * move the handle. Positions are not stored here, and neither handle looks at the other, so
 * keeping start at or before end is the caller's part.
 */
import { keyedValue, usePointerDrag } from "./pointer_drag";
import "./range_handles.css";

export interface RangeHandlesProps {
  /** Fractions 0 to 1 of the box they are drawn over. */
  start: number;
  end: number;
  onStart: (fraction: number) => void;
  onEnd: (fraction: number) => void;
  /** What one arrow key press moves a handle by, as a fraction. */
  keyStep: number;
  startLabel: string;
  endLabel: string;
}

function Handle(props: {
  at: number;
  label: string;
  side: "start" | "end";
  keyStep: number;
  onMove: (fraction: number) => void;
}) {
  const drag = usePointerDrag({
    // Keeps the press from also starting a drag on an ancestor that listens for it.
    start: (event) => event.stopPropagation(),
    move: (event) => props.onMove(fractionAt(event)),
  });
  // Declared after the handlers that use it, which works because they run only on later events.
  const fractionAt = (event: PointerEvent) => {
    // The parent is the full-width box, not the handle: with its left at 100 and a width of 400, a
    // pointer at 300 gives 0.5.
    const box = (event.currentTarget as HTMLElement).parentElement!.getBoundingClientRect();
    return box.width > 0 ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
  };
  return (
    <div
      class={`range-handle range-handle-${props.side}`}
      style={{ left: `${props.at * 100}%` }}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={props.at}
      data-handle={props.side}
      {...drag}
      onKeyDown={(event) => {
        const next = keyedValue(event, { value: props.at, min: 0, max: 1, step: props.keyStep });
        if (next === null) return;
        event.preventDefault();
        props.onMove(next);
      }}
    >
      <span class="range-handle-grip" />
    </div>
  );
}

/** Two draggable handles marking a part of the box; what lies outside is dimmed. */
export function RangeHandles(props: RangeHandlesProps) {
  return (
    <div class="range-handles">
      <div class="range-outside" style={{ left: 0, width: `${props.start * 100}%` }} />
      <div class="range-outside" style={{ left: `${props.end * 100}%`, right: 0 }} />
      <Handle
        at={props.start}
        side="start"
        label={props.startLabel}
        keyStep={props.keyStep}
        onMove={props.onStart}
      />
      <Handle
        at={props.end}
        side="end"
        label={props.endLabel}
        keyStep={props.keyStep}
        onMove={props.onEnd}
      />
    </div>
  );
}
