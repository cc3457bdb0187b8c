import { useEffect, useRef, type MutableRef } from "preact/hooks";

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
 * Keeps the keyboard's focus inside the topmost layer while it is up: it moves
 * in when the layer opens (to the first control, else the layer itself), Tab
 * and Shift+Tab wrap around inside it, focus that lands elsewhere is brought
 * back, and when the layer closes focus returns to where it was before.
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
  useEffect(() => {
    const box = frame.current;
    if (!top || !box) return;
    if (opener.current === undefined) opener.current = document.activeElement as HTMLElement | null;
    const enter = () => (focusables(box)[0] ?? box).focus({ preventScroll: true });
    if (!box.contains(document.activeElement)) enter();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const order = focusables(box);
      if (order.length === 0) {
        event.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const first = order[0];
      const last = order[order.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || !box.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !box.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocus = (event: FocusEvent) => {
      const target = event.target as Node | null;
      // The snack bars sit above every layer and may keep their own focus.
      if (target && !box.contains(target) && !(target as Element).closest?.("[data-snackbar]")) {
        enter();
      }
    };
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", onFocus, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocus, true);
    };
  }, [frame, top]);
}
