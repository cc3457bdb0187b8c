import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import type { TabController } from "./tab_controller";
import "./tab_view.css";

/** A horizontal swipe wider than this share of the view moves to the next tab. */
const SWIPE_SHARE = 0.22;
/** Swipes that start on these stay theirs (sliders, text fields). */
const KEEP_GESTURE = "input, textarea, [data-no-swipe]";

interface Drag {
  id: number;
  x: number;
  y: number;
  dx: number;
  horizontal: boolean | null;
}

/**
 * Pages side by side, one shown at a time, following `controller`; the user
 * may swipe between them. A page is built the first time it is shown (or
 * dragged into view) and then kept, so its state survives tab changes.
 */
export function TabView({
  controller,
  pages,
}: {
  controller: TabController;
  pages: readonly (() => ComponentChildren)[];
}) {
  const index = controller.indexSignal.value;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const root = useRef<HTMLDivElement>(null);

  const build = (...indices: number[]) => {
    if (indices.every((i) => built.has(i))) return;
    setBuilt(new Set([...built, ...indices.filter((i) => i >= 0 && i < pages.length)]));
  };
  if (!built.has(index)) build(index);

  const onPointerDown = (event: PointerEvent) => {
    if ((event.target as Element | null)?.closest(KEEP_GESTURE)) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      dx: 0,
      horizontal: null,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === null && Math.hypot(dx, dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        root.current?.setPointerCapture?.(event.pointerId);
        build(index - 1, index + 1);
      }
    }
    if (!d.horizontal) return;
    // No pulling past the first or the last page.
    const limited = (index === 0 && dx > 0) || (index === pages.length - 1 && dx < 0) ? dx / 4 : dx;
    d.dx = limited;
    setOffset(limited);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    const width = root.current?.clientWidth || 1;
    setOffset(0);
    if (!d.horizontal || Math.abs(d.dx) < width * SWIPE_SHARE) return;
    controller.animateTo(index + (d.dx < 0 ? 1 : -1));
  };

  return (
    <div
      ref={root}
      class={offset !== 0 ? "tab-view dragging" : "tab-view"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        class="tab-view-track"
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
      >
        {pages.map((page, i) => (
          <div
            class="tab-view-page"
            key={i}
            data-tab-page={i}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {built.has(i) ? page() : null}
          </div>
        ))}
      </div>
    </div>
  );
}
