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

  it("builds only the first screenful of a long one until it can measure a row", async () => {
    const { labels } = grid(10_000);
    await waitFor(() => expect(labels().length).toBeGreaterThan(0));
    expect(labels().length).toBeLessThan(40);
    expect(labels()[0]).toBe("0");
  });

  it("follows a scroll with the rows in view, reusing the cells that left it", async () => {
    layOut();
    const { container, cells, labels } = grid(10_000);
    // Four rows in view and one on either side that exists: rows 0 to 4.
    await waitFor(() => expect(labels()).toHaveLength(15));
    expect(labels().at(-1)).toBe("14");
    const before = new Set(cells());
    const scroller = container.querySelector(".scroller") as HTMLElement;
    await act(() => {
      scroller.scrollTop = 5000;
      scroller.dispatchEvent(new Event("scroll"));
    });
    // Rows 49 to 54: the view's four with one above and one below.
    const shown = labels().map(Number);
    expect(shown[0]).toBe(49 * 3);
    expect(shown.at(-1)).toBe(55 * 3 - 1);
    expect(cells().filter((cell) => before.has(cell)).length).toBe(before.size);

    // A row further: the rows still in view keep their cells as they were.
    const kept = new Map(cells().map((cell) => [cell, cell.textContent]));
    await act(() => {
      scroller.scrollTop = 5000 + ROW;
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(labels()).toEqual(Array.from({ length: 18 }, (_, i) => String(150 + i)));
    // Each cell still in view is the one that showed it; the row that left shows the row that came.
    expect(cells().map((cell) => kept.get(cell))).toEqual([
      ...Array.from({ length: 15 }, (_, i) => String(150 + i)),
      "147",
      "148",
      "149",
    ]);
  });
});
