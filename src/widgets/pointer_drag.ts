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

/** +1 for the right and up arrows, -1 for left and down; null for any other key. */
export function arrowStep(event: KeyboardEvent): 1 | -1 | null {
  const step = ({ ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 } as const)[
    event.key as "ArrowRight"
  ];
  return step ?? null;
}
