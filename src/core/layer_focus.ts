import { useEffect, useLayoutEffect, useRef, type MutableRef } from "preact/hooks";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

/** The elements of `box` that Tab reaches, in order. */
function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest("[inert]") && element.getClientRects().length > 0,
  );
}

/**
 * Keeps the keyboard's focus inside the topmost layer while it is up (what lies
 * behind it is inert): it moves in when the layer opens (to the first control,
 * else the layer itself), Tab and Shift+Tab wrap around inside it, and when the
 * layer closes focus returns to where it was before. Focus in what stands above
 * every layer (a snack bar, an ad) is left alone.
 */
export function useLayerFocus(frame: MutableRef<HTMLElement | null>, top: boolean): void {
  /** What had the focus when the layer first came up; undefined until then. */
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  useEffect(
    () => () => {
      const before = opener.current;
      if (before?.isConnected && !before.closest("[inert]")) before.focus({ preventScroll: true });
    },
    [],
  );
  // Before the layer is first painted: a key pressed as it shows stays inside it.
  useLayoutEffect(() => {
    const box = frame.current;
    if (!top || !box) return;
    if (opener.current === undefined) opener.current = document.activeElement as HTMLElement | null;
    const enter = () => (focusables(box)[0] ?? box).focus({ preventScroll: true });
    if (!box.contains(document.activeElement)) enter();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const at = document.activeElement;
      if (at && at !== document.body && !box.contains(at)) return;
      const order = focusables(box);
      if (order.length === 0) {
        event.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const first = order[0];
      const last = order[order.length - 1];
      if (event.shiftKey && (at === first || !box.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !box.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
    };
  }, [frame, top]);
}
