/*
 * Draws a modal busy screen from an endless animation, a fixed text, and an optional percentage
 * and cancel button. The animation library is imported when the animation mounts, so the rest of
 * the overlay shows without waiting for it, and a failed import is only logged.
 */
import type { ReadonlySignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { debugLog } from "../base/debug_log";
import animationData from "../assets/lotties/loading.json";
import "./dialogs.css";

/** A fraction 0…1 as a whole percentage, held within 0…100. */
export function percentText(fraction: number): string {
  // 0.456 gives 46% and 1.2 gives 100%. NaN would pass through the clamp, so the overlay checks
  // for a finite number first.
  return `${Math.min(100, Math.max(0, Math.round(fraction * 100)))}%`;
}

export function LoadingAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Does nothing until the animation exists, so cleanup can call it at any time.
    let destroy = () => {};
    let cancelled = false;
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        // The import may finish after unmounting; starting then would leave an animation that no
        // cleanup destroys.
        if (cancelled || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => debugLog("LOADING animation unavailable", error));
    return () => {
      cancelled = true;
      destroy();
    };
  }, []);
  return <div class="loading-animation" ref={box} aria-hidden="true" />;
}

/** Covers the screen while work runs; its caller closes it. With `onCancel` it offers "Cancel". */
export function LoadingOverlay({
  progress,
  onCancel,
}: {
  progress?: ReadonlySignal<number | null>;
  onCancel?: () => void;
}) {
  // Reading the signal while rendering subscribes the overlay to later progress.
  const value = progress?.value;
  return (
    <div class="dialog-barrier loading-overlay" data-dialog="loading" role="alert" aria-busy="true">
      <LoadingAnimation />
      <div class="loading-text">Processing...</div>
      {typeof value === "number" && Number.isFinite(value) && (
        <div class="loading-progress">{percentText(value)}</div>
      )}
      {onCancel && (
        <button type="button" class="text-button loading-cancel" onClick={() => onCancel()}>
          Cancel
        </button>
      )}
    </div>
  );
}
