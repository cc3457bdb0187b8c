import { cloneElement, type VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { CellSlots, windowRows } from "./grid_window";
import { useAfterFirstPaint } from "./use_after_first_paint";

/** Rows built before the grid is measured (a tall phone's screenful), and where nothing can be. */
const FIRST_ROWS = 6;
/**
 * Up to this many cells all are built: a short list costs nothing much, and
 * every cell stays in the page for find-in-page and screen readers.
 */
const BUILD_ALL_UP_TO = 150;
/** Rows built above and below the view, so a scroll shows built cells at once. */
const OVERSCAN_ROWS = 1;
/**
 * After a jump past the built rows (a fling, a drag of the scroll bar), the
 * rows around the view are built once the grid has been still this long.
 */
const SETTLE_MS = 120;

/** The nearest ancestor that scrolls, or null when the page itself does. */
function scrollerOf(grid: HTMLElement): HTMLElement | null {
  for (let node = grid.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/**
 * The rows to build for the view, with `overscan` to spare. Row r starts r
 * row heights below the grid's top (the grid has no padding of its own above
 * its rows: the space of the rows not built is its padding).
 */
function rowsInView(
  grid: HTMLElement,
  scroller: HTMLElement | null,
  rowHeight: number,
  rows: number,
  overscan: number,
): [number, number] {
  const view = scroller?.getBoundingClientRect() ?? {
    top: 0,
    height: globalThis.innerHeight ?? 0,
  };
  const above = view.top - grid.getBoundingClientRect().top;
  return windowRows({ above, viewHeight: view.height, rowHeight, rows, overscan });
}

/**
 * A grid of `count` cells in `columns` columns of which, in a long list, only
 * the rows in view (and a few around them) are built: a list of ten thousand
 * opens and scrolls as fast as one of a screenful. The space of the other rows
 * is kept as padding, from the height of a built row. The cells size
 * themselves (all rows alike); `entry(index)` makes cell `index`, unkeyed (the
 * grid keys it). The grid scrolls in its nearest scrolling ancestor (never
 * itself: its padding could not shrink).
 *
 * On a slow phone a screen and its list are too much work for one frame: the
 * cells come in the frame after the grid first shows, a screenful first. A
 * scroll reuses the cells it moves out of view for those it moves in (the same
 * components, new props), which costs far less than building them anew. A
 * fling that moves the view past the built rows in one frame builds only the
 * rows it shows: those around them would be gone by the next frame; they come
 * once it stops.
 */
export function VirtualGrid({
  count,
  columns,
  entry,
  class: className,
}: {
  count: number;
  columns: number;
  entry: (index: number) => VNode;
  class?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const slots = useRef<CellSlots | null>(null);
  slots.current ??= new CellSlots();
  /** The rows built now, for the scroll handler to tell a jump past them. */
  const built = useRef<[number, number]>([0, 0]);
  const rows = Math.ceil(count / columns);
  const [rowHeight, setRowHeight] = useState(0);
  const [range, setRange] = useState<[number, number]>([0, FIRST_ROWS]);
  const started = useAfterFirstPaint();
  const [builtAll, setBuiltAll] = useState(false);
  const windowed = count > BUILD_ALL_UP_TO;
  const [first, end] = !started
    ? [0, 0]
    : !windowed
      ? [0, builtAll ? rows : Math.min(rows, FIRST_ROWS)]
      : rowHeight > 0
        ? range
        : [0, Math.min(rows, FIRST_ROWS)];

  // A short list's cells beyond the first screenful come in the task after it.
  useEffect(() => {
    if (started && !windowed) setBuiltAll(true);
  }, [started, windowed]);

  // The height of a row, measured again whenever the grid's width changes;
  // after the first paint, so opening the list lays it out once, not thrice.
  useEffect(() => {
    const grid = ref.current;
    if (!grid || !windowed || !started) return;
    const measure = () => {
      const cell = grid.firstElementChild;
      if (!cell) return;
      const style = getComputedStyle(cell);
      const height =
        cell.getBoundingClientRect().height +
        (Number.parseFloat(style.marginTop) || 0) +
        (Number.parseFloat(style.marginBottom) || 0);
      setRowHeight((previous) => (Math.abs(previous - height) < 0.01 ? previous : height));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [windowed, started]);

  // The rows in view, followed as the grid scrolls or its box changes.
  useEffect(() => {
    const grid = ref.current;
    if (!grid || rowHeight <= 0) return;
    const scroller = scrollerOf(grid);
    let settle: ReturnType<typeof setTimeout> | undefined;
    const show = (next: [number, number]) =>
      setRange((previous) =>
        previous[0] === next[0] && previous[1] === next[1] ? previous : next,
      );
    const update = () => {
      clearTimeout(settle);
      show(rowsInView(grid, scroller, rowHeight, rows, OVERSCAN_ROWS));
    };
    const onScroll = () => {
      const shown = rowsInView(grid, scroller, rowHeight, rows, 0);
      const [first, end] = built.current;
      if (shown[0] < end && shown[1] > first) {
        update();
        return;
      }
      show(shown);
      clearTimeout(settle);
      settle = setTimeout(update, SETTLE_MS);
    };
    update();
    const target: EventTarget = scroller ?? globalThis;
    target.addEventListener("scroll", onScroll, { passive: true });
    globalThis.addEventListener("resize", update);
    return () => {
      clearTimeout(settle);
      target.removeEventListener("scroll", onScroll);
      globalThis.removeEventListener("resize", update);
    };
  }, [rowHeight, rows]);

  built.current = [first, end];
  const from = first * columns;
  const to = Math.min(count, end * columns);
  const keys = slots.current.assign(from, to);
  const cells: VNode[] = [];
  for (let index = from; index < to; index++) {
    cells.push(cloneElement(entry(index), { key: keys[index - from] }));
  }
  return (
    <div
      ref={ref}
      class={className}
      data-rows={rows}
      style={
        rowHeight > 0
          ? { paddingTop: `${first * rowHeight}px`, paddingBottom: `${(rows - end) * rowHeight}px` }
          : undefined
      }
    >
      {cells}
    </div>
  );
}
