/**
 * The rows [first, end) a windowed grid builds: those a view of `viewHeight`
 * can touch at `above` px below the grid's top, and `overscan` more on either
 * side. The window keeps one size wherever the view is (at the ends it takes
 * more rows on the other side), so a scroll only ever hands its cells new
 * entries and never makes or drops one.
 */
export function windowRows({
  above,
  viewHeight,
  rowHeight,
  rows,
  overscan,
}: {
  above: number;
  viewHeight: number;
  rowHeight: number;
  rows: number;
  overscan: number;
}): [number, number] {
  // A view of h px touches at most ceil(h / row) + 1 rows, partly.
  const size = Math.min(rows, Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1 + 2 * overscan);
  const first = Math.max(0, Math.min(rows - size, Math.floor(above / rowHeight) - overscan));
  return [first, first + size];
}

/**
 * Which built cell shows which entry. A cell's slot is its key: an entry still
 * built keeps its cell, and the entries that come take the cells of those that
 * went, in order, so a jump of the whole window moves no cell in the page and
 * makes none. Slots are only made when more cells are built than before.
 */
export class CellSlots {
  private slotOf = new Map<number, number>();
  private spare: number[] = [];
  private made = 0;

  /** The slots of the entries [from, to), in entry order. */
  assign(from: number, to: number): number[] {
    const freed: number[] = [];
    for (const [index, slot] of this.slotOf) {
      if (index < from || index >= to) freed.push(slot);
    }
    const next = new Map<number, number>();
    const slots: number[] = [];
    let taken = 0;
    for (let index = from; index < to; index++) {
      let slot = this.slotOf.get(index);
      if (slot === undefined) {
        slot = taken < freed.length ? freed[taken++] : (this.spare.pop() ?? this.made++);
      }
      next.set(index, slot);
      slots.push(slot);
    }
    this.spare.push(...freed.slice(taken));
    this.slotOf = next;
    return slots;
  }
}
