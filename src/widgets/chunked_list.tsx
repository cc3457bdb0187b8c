import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

/** Entries built at once: a few screens' worth, well inside one short task. */
export const CHUNK_SIZE = 60;
/** How far below the view the next chunk is built, so scrolling never meets the end. */
const AHEAD = "600px";

/** The nearest ancestor that scrolls: the end's distance to the view is measured in it. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/**
 * The children of a long list or grid, built a chunk at a time: the first
 * chunk at once, the next whenever the end of what is built comes near the
 * view. A list of thousands opens without one long task, and every entry is
 * reached by scrolling. `count` entries are made by `entry(index)`.
 */
export function ChunkedEntries({
  count,
  entry,
}: {
  count: number;
  entry: (index: number) => ComponentChildren;
}) {
  const [built, setBuilt] = useState(CHUNK_SIZE);
  const end = useRef<HTMLDivElement>(null);
  const shown = Math.min(built, count);

  useEffect(() => {
    if (shown >= count) return;
    const target = end.current;
    if (!target) return;
    if (typeof IntersectionObserver === "undefined") {
      // Nothing tells when the end comes near: build the rest a chunk per task.
      const timer = setTimeout(() => setBuilt((n) => n + CHUNK_SIZE), 0);
      return () => clearTimeout(timer);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + CHUNK_SIZE);
      },
      { root: scrollParent(target), rootMargin: `0px 0px ${AHEAD} 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [shown, count]);

  const children: ComponentChildren[] = [];
  for (let i = 0; i < shown; i++) children.push(entry(i));
  return (
    <>
      {children}
      {shown < count && <div ref={end} class="chunked-end" aria-hidden="true" />}
    </>
  );
}
