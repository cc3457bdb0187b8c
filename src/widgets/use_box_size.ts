import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * A box's inner size, kept up to date as it is laid out again. Where boxes
 * can be observed, the first size comes from the observer, after the frame's
 * own layout and before its paint: reading it at once would lay out the whole
 * screen that is still being built, a second time.
 */
export function useBoxSize<T extends HTMLElement = HTMLDivElement>(): [
  RefObject<T>,
  { width: number; height: number },
] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () =>
      setSize((previous) =>
        previous.width === box.clientWidth && previous.height === box.clientHeight
          ? previous
          : { width: box.clientWidth, height: box.clientHeight },
      );
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
