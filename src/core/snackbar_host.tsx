/*
 * Draws the one notice that the queue holds as current and lets the user swipe it away.
 * `SnackbarHost` reads the queue's signal, so a change of `current` renders it again. `Snackbar`
 * keeps the drag in local state, and a swipe that goes far enough calls `handle.close()`, upon
 * which the queue puts up the next waiting notice.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { snackbar as appSnackbar, type SnackbarHandle, type SnackbarQueue } from "./snackbar";
import "./snackbar.css";

const SWIPE_DISTANCE = 72;

function Snackbar({ handle }: { handle: SnackbarHandle }) {
  const { title, message, background, dismissible } = handle.options;
  const start = useRef<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  // Closes past 72 px to either side or past 36 px upwards: x = 80 or y = -40 closes, while y = 50
  // springs back. Without a drag the offset is still zero, so nothing closes.
  const end = () => {
    const { x, y } = offset;
    start.current = null;
    if (Math.abs(x) > SWIPE_DISTANCE || y < -SWIPE_DISTANCE / 2) handle.close();
    else setOffset({ x: 0, y: 0 });
  };

  return (
    <div
      class={`snackbar${start.current ? " dragging" : ""}`}
      role="status"
      aria-live="polite"
      data-snackbar={title}
      style={{
        background,
        transform: `translate(${offset.x}px, ${Math.min(offset.y, 0)}px)`,
        opacity: 1 - Math.min(Math.abs(offset.x) / 300, 0.6),
      }}
      onPointerDown={(event) => {
        // With no start point recorded, the move handler ignores the pointer and the bar stays
        // put.
        if (!dismissible) return;
        start.current = { x: event.clientX, y: event.clientY };
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (from) setOffset({ x: event.clientX - from.x, y: event.clientY - from.y });
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div class="snackbar-title">{title}</div>
      <div class="snackbar-message">{message}</div>
    </div>
  );
}

/** Shows the notice on screen at the top, above every route and layer. */
export function SnackbarHost({ queue = appSnackbar }: { queue?: SnackbarQueue }) {
  const handle = queue.current.value;
  // The notice faces are fetched now: the offline notice must not wait for a font it cannot load.
  useEffect(() => {
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    for (const face of ["800 16px Fredoka", "300 14px Fredoka"])
      fonts?.load?.(face).catch(() => {});
  }, []);
  return (
    <div class="snackbar-host" aria-live="polite">
      {handle && <Snackbar key={handle.id} handle={handle} />}
    </div>
  );
}
