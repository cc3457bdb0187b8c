// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/preact";
import { render as renderNow } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualGrid } from "./virtual_grid";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ROW = 100;
const VIEW = 400;

function grid(count: number) {
  const { container } = render(
    <div class="scroller" style={{ overflowY: "auto", height: `${VIEW}px` }}>
      <VirtualGrid
        class="grid"
        columns={3}
        count={count}
        entry={(index) => (
          <button type="button" class="cell">
            {index}
          </button>
        )}
      />
    </div>,
  );
  const cells = () => [...container.querySelectorAll("button")];
  const labels = () => cells().map((b) => b.textContent ?? "");
  return { container, cells, labels };
}

/** A layout for happy-dom, which has none: rows of 100 px in a view of 400 px. */
function layOut() {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const scroller = this.closest(".scroller") as HTMLElement | null;
    const top = this.classList.contains("grid") ? -(scroller?.scrollTop ?? 0) : 0;
    const height = this.classList.contains("cell") ? ROW : VIEW;
    return {
      top,
      height,
      bottom: top + height,
      left: 0,
      right: 0,
      width: 0,
      x: 0,
      y: top,
    } as DOMRect;
  });
}

describe("VirtualGrid", () => {
  it("builds every cell of a short list, in order", async () => {
    const { labels } = grid(28);
    await waitFor(() => expect(labels()).toHaveLength(28));
    expect(labels()).toEqual(Array.from({ length: 28 }, (_, i) => String(i)));
  });

  it("builds its cells in the frame after its first: the screen that opens it lays out first", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    renderNow(<VirtualGrid columns={3} count={28} entry={(index) => <b>{index}</b>} />, root);
    expect(root.querySelectorAll("b")).toHaveLength(0);
    await waitFor(() => expect(root.querySelectorAll("b")).toHaveLength(28));
    renderNow(null, root);
    root.remove();
  });

  it("builds a short list's first screenful in a task of its own, then the rest", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    const seen: number[] = [];
    const watch = new MutationObserver(() => seen.push(root.querySelectorAll("b").length));
    watch.observe(root, { childList: true, subtree: true });
    renderNow(<VirtualGrid columns={3} count={100} entry={(index) => <b>{index}</b>} />, root);
    await waitFor(() => expect(root.querySelectorAll("b")).toHaveLength(100));
    watch.disconnect();
    // Six rows, then all: never the whole list in the task that shows the first cells.
    expect(seen.filter((n) => n > 0)).toEqual([18, 100]);
    renderNow(null, root);
    root.remove();
  });

  it("builds only the first screenful of a long one until it can measure a row", async () => {
    const { labels } = grid(10_000);
    await waitFor(() => expect(labels().length).toBeGreaterThan(0));
    expect(labels().length).toBeLessThan(40);
    expect(labels()[0]).toBe("0");
  });

  /** Scrolls the test grid's scroller to `top` and lets the grid follow. */
  async function scrollTo(container: Element, top: number) {
    const scroller = container.querySelector(".scroller") as HTMLElement;
    await act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event("scroll"));
    });
  }
  const rowsOf = (labels: string[]) => [Number(labels[0]) / 3, (Number(labels.at(-1)) + 1) / 3];

  it("flings with the rows in view only and the same cells, and builds one row on either side once still", async () => {
    layOut();
    const { container, cells, labels } = grid(10_000);
    // Four rows in view, touching five, and one row to spare on either side: at the top, rows 0 to 6.
    await waitFor(() => expect(labels()).toHaveLength(21));
    expect(rowsOf(labels())).toEqual([0, 7]);
    const made = new Set(cells());
    // Jumps past the built rows, at offsets that split rows differently.
    for (const [top, rows] of [
      [5000, [50, 55]],
      [7050, [70, 75]],
      [9000, [90, 95]],
      [11_090, [110, 115]],
    ] as const) {
      await scrollTo(container, top);
      expect(rowsOf(labels())).toEqual(rows);
      expect(labels()).toEqual(Array.from({ length: 15 }, (_, i) => String(rows[0] * 3 + i)));
      // No cell made or dropped on the way: each jump hands the same cells new entries.
      expect(cells().every((cell) => made.has(cell))).toBe(true);
    }
    await waitFor(() => expect(rowsOf(labels())).toEqual([109, 116]));
  });

  it("follows a slow scroll keeping the cells of the rows still in view", async () => {
    layOut();
    const { container, cells, labels } = grid(10_000);
    await waitFor(() => expect(labels()).toHaveLength(21));
    // Two rows down: the rows in view are built already, and the window follows at once.
    await scrollTo(container, 2 * ROW);
    expect(rowsOf(labels())).toEqual([1, 8]);
    const kept = new Map(cells().map((cell) => [cell, cell.textContent]));
    await scrollTo(container, 3 * ROW);
    expect(rowsOf(labels())).toEqual([2, 9]);
    // Each cell still in view is the one that showed it; the row that left shows the row that came.
    expect(cells().map((cell) => kept.get(cell))).toEqual([
      ...Array.from({ length: 18 }, (_, i) => String(6 + i)),
      "3",
      "4",
      "5",
    ]);
  });

  it("ends with the list's last row, built with the rows above it that the window holds", async () => {
    layOut();
    // 101 rows, the last of one cell.
    const { container, labels } = grid(301);
    await waitFor(() => expect(labels()).toHaveLength(21));
    await scrollTo(container, 100 * ROW);
    expect(labels()).toEqual(Array.from({ length: 13 }, (_, i) => String(288 + i)));
    await waitFor(() => expect(labels()).toHaveLength(19));
    expect(labels()).toEqual(Array.from({ length: 19 }, (_, i) => String(282 + i)));
  });
});
