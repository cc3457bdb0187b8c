import { describe, expect, it } from "vitest";
import { CellSlots, windowRows } from "./grid_window";

describe("windowRows", () => {
  // Rows of 100 px in a view of 400 px: the view touches five rows at most.
  it.each([
    { case: "at the top", above: 0, rows: 100, overscan: 1, want: [0, 7] },
    { case: "half a row down", above: 50, rows: 100, overscan: 1, want: [0, 7] },
    { case: "in the middle", above: 5050, rows: 100, overscan: 1, want: [49, 56] },
    { case: "without rows to spare", above: 5050, rows: 100, overscan: 0, want: [50, 55] },
    { case: "past the end", above: 20_000, rows: 100, overscan: 1, want: [93, 100] },
    { case: "fewer rows than a window", above: 0, rows: 3, overscan: 1, want: [0, 3] },
    { case: "the grid below the view's top", above: -250, rows: 100, overscan: 1, want: [0, 7] },
  ])("$case", ({ above, rows, overscan, want }) => {
    expect(windowRows({ above, viewHeight: 400, rowHeight: 100, rows, overscan })).toEqual(want);
  });
});

describe("CellSlots", () => {
  it("keeps the slot of an entry still built and gives the freed slots to the new ones, in order", () => {
    const slots = new CellSlots();
    expect(slots.assign(0, 6)).toEqual([0, 1, 2, 3, 4, 5]);
    // Two entries further: 0 and 1 went, 6 and 7 take their slots.
    expect(slots.assign(2, 8)).toEqual([2, 3, 4, 5, 0, 1]);
    // A jump past them all: the slots follow the order they had.
    expect(slots.assign(100, 106)).toEqual([2, 3, 4, 5, 0, 1]);
  });

  it("makes slots only when more entries are built than ever before", () => {
    const slots = new CellSlots();
    slots.assign(0, 6);
    expect(slots.assign(50, 54)).toEqual([0, 1, 2, 3]);
    // Back to six: the two slots set aside come back before a new one is made.
    expect(new Set(slots.assign(49, 55))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(Math.max(...slots.assign(49, 56))).toBe(6);
  });
});
