import type { ReadonlySignal } from "@preact/signals";
import { appNavigator } from "../core/app_navigator";
import type { Layer } from "../core/navigator";
import { LoadingOverlay } from "../widgets/loading_overlay";

/**
 * Opens the loading overlay; the caller closes it with `appNavigator().closeTopmost()`.
 * A progress signal holding a fraction 0…1 shows as a whole percentage.
 * The system back does not close it: only its caller knows when the work is over.
 */
export function showLoadingDialog(
  options: { progress?: ReadonlySignal<number | null> } = {},
): Layer {
  return appNavigator().openLayer(() => <LoadingOverlay progress={options.progress} />, {
    onBack: () => {},
  });
}
