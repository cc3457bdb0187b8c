import { useEffect, useRef } from "preact/hooks";

/** Where a slot stands on screen, in CSS pixels of the WebView, and whether it shows. */
export interface SlotFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

const HIDDEN: SlotFrame = { x: 0, y: 0, width: 0, height: 0, visible: false };

/** Where the slot is looked at, as fractions of its width and height: corners, edges, centre. */
const PROBES = [0, 0.5, 1].flatMap((fx) => [0, 0.5, 1].map((fy) => [fx, fy] as const));

/**
 * Where the slot stands and whether it shows: laid out with a size, and the
 * slot itself topmost at each of its corners, edge middles and centre (a
 * point just inside each). A native view is drawn above the whole WebView, so
 * a route hidden below another, a dialog or a snack bar over any part of the
 * slot must hide it; so does a part outside the viewport.
 */
export function measureSlot(element: Element): SlotFrame {
  const rect = element.getBoundingClientRect();
  if (!element.isConnected || rect.width <= 0 || rect.height <= 0) return HIDDEN;
  const inset = Math.min(1, rect.width / 2, rect.height / 2);
  const visible = PROBES.every(([fx, fy]) => {
    const x = rect.left + inset + fx * (rect.width - 2 * inset);
    const y = rect.top + inset + fy * (rect.height - 2 * inset);
    const topmost = element.ownerDocument.elementFromPoint(x, y);
    return topmost !== null && (topmost === element || element.contains(topmost));
  });
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height, visible };
}

function sameFrame(a: SlotFrame, b: SlotFrame): boolean {
  return (
    a.visible === b.visible &&
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height
  );
}

/**
 * The page's part of a natively drawn ad: an empty box filling its slot that
 * reports, every frame it changes, where it stands; hidden when it leaves.
 */
export function NativeAdSlot({ onFrame }: { onFrame: (frame: SlotFrame) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The latest handler, so a new one on every render does not restart the watch.
  const report = useRef(onFrame);
  report.current = onFrame;
  useEffect(() => {
    let last: SlotFrame | null = null;
    let request = 0;
    const tick = () => {
      const element = box.current;
      const frame = element ? measureSlot(element) : HIDDEN;
      if (!last || !sameFrame(last, frame)) {
        last = frame;
        report.current(frame);
      }
      request = requestAnimationFrame(tick);
    };
    tick();
    return () => {
      cancelAnimationFrame(request);
      report.current(HIDDEN);
    };
  }, []);
  return <div ref={box} class="native-ad-slot" style={{ width: "100%", height: "100%" }} />;
}
