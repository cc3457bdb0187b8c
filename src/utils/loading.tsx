import type { ReadonlySignal } from "@preact/signals";
import { appNavigator } from "../core/app_navigator";
import type { Layer } from "../core/navigator";
import { LoadingOverlay } from "../widgets/loading_overlay";

/**
 * Opens the loading overlay; the caller closes it with `appNavigator().closeTopmost()`.
 * A progress signal holding a fraction 0…1 shows as a whole percentage.
 * Work that can be stopped passes `onCancel`: the overlay then has a "Cancel"
 * button and the back calls it too. Otherwise the back does not close it: only
 * its caller knows when the work is over.
 */
export function showLoadingDialog(
  options: { progress?: ReadonlySignal<number | null>; onCancel?: () => void } = {},
): Layer {
  const { progress, onCancel } = options;
  return appNavigator().openLayer(
    () => <LoadingOverlay progress={progress} onCancel={onCancel} />,
    { onBack: onCancel ?? (() => {}) },
  );
}
