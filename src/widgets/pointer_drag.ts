import { useRef } from "preact/hooks";

export interface DragHandlers {
  /** The main button went down (the pointer is captured). */
  start?: (event: PointerEvent) => void;
  /** The captured pointer moved. */
  move: (event: PointerEvent) => void;
  /** The captured pointer was released or lost. */
  end?: (event: PointerEvent) => void;
}

/** The pointer handlers of one drag at a time, by the main button, the pointer captured. */
export function usePointerDrag(handlers: DragHandlers, enabled = true) {
  const dragging = useRef<number | null>(null);
  const end = (event: PointerEvent) => {
    if (dragging.current !== event.pointerId) return;
    dragging.current = null;
    handlers.end?.(event);
  };
  return {
    onPointerDown(event: PointerEvent) {
      if (!enabled || event.button !== 0) return;
      dragging.current = event.pointerId;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      handlers.start?.(event);
    },
    onPointerMove(event: PointerEvent) {
      if (dragging.current === event.pointerId) handlers.move(event);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/**
 * Where a slider's key moves its value: an arrow by `step`, Page Up and Page
 * Down by a tenth of the range, Home and End to the ends; null for any other key.
 */
export function keyedValue(
  event: KeyboardEvent,
  { value, min, max, step }: { value: number; min: number; max: number; step: number },
): number | null {
  const page = (max - min) / 10;
  const moves: Record<string, () => number> = {
    ArrowRight: () => value + step,
    ArrowUp: () => value + step,
    ArrowLeft: () => value - step,
    ArrowDown: () => value - step,
    PageUp: () => value + page,
    PageDown: () => value - page,
    Home: () => min,
    End: () => max,
  };
  const move = Object.hasOwn(moves, event.key) ? moves[event.key] : undefined;
  return move ? Math.min(max, Math.max(min, move())) : null;
}
