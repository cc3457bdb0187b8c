import { effect, signal, type ReadonlySignal } from "@preact/signals";
import { appNavigator } from "../../../../core/app_navigator";
import { showLoadingDialog } from "../../../../utils/dialogs";

/** A clip longer than this many whole seconds renders under the loading overlay. */
const LONG_CLIP_SECONDS = 50;

/**
 * Runs a render of a clip `durationMs` long; a long clip's runs under the
 * loading overlay, whose percentage starts at 0 and follows only the render
 * started here. The overlay's "Cancel" and the back (Escape, the browser's or
 * the system's) call `onCancel`; the overlay closes once the render has ended,
 * however it ended.
 */
export async function renderWithProgress(
  durationMs: number,
  progress: ReadonlySignal<number>,
  run: () => Promise<boolean>,
  onCancel: () => void,
): Promise<boolean> {
  if (Math.trunc(durationMs / 1000) <= LONG_CLIP_SECONDS) return run();
  const percent = signal<number | null>(0);
  let first = true;
  const stopFollowing = effect(() => {
    const value = progress.value;
    if (first) first = false;
    else percent.value = value;
  });
  const overlay = showLoadingDialog({ progress: percent, onCancel });
  try {
    return await run();
  } finally {
    stopFollowing();
    appNavigator().closeLayer(overlay);
  }
}
