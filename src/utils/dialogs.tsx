import type { ReadonlySignal } from "@preact/signals";
import { appNavigator } from "../core/app_navigator";
import { debugLog } from "../base/debug_log";
import type { Layer } from "../core/navigator";
import { showSnackbar, type SnackbarHandle } from "../core/snackbar";
import { platform } from "../platform";
import { FButton } from "../widgets/button";
import { DialogSurface, DialogTextButton } from "../widgets/dialog_surface";
import { LoadingOverlay } from "../widgets/loading_overlay";
import { SaveFileDialog } from "../widgets/save_file_dialog";
import { FText } from "../widgets/text";
import { PRIMARY } from "../app/theme";
import { logEvent } from "./analytics";
import { exportToCustom, exportToMusic, shareFile } from "./audios";

const SNACKBAR_COLORS = {
  error: "#FF5252",
  success: "#4CAF50",
  notice: "#FFAB40",
} as const;

export function showErrorSnackbar(message: string): SnackbarHandle {
  return showSnackbar({ title: "Error", message, background: SNACKBAR_COLORS.error });
}

export function showSuccessSnackbar(message: string): SnackbarHandle {
  return showSnackbar({ title: "Success", message, background: SNACKBAR_COLORS.success });
}

export function showNoticeSnackbar(): SnackbarHandle {
  return showSnackbar({
    title: "Notice",
    message: "Your text is too short. Please try longer sentence!",
    background: SNACKBAR_COLORS.notice,
  });
}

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

/** Asks for a store review where the platform offers one; silently skipped otherwise. */
export async function requestInAppReview(): Promise<void> {
  try {
    const review = platform().inAppReview;
    if (await review.isAvailable()) await review.requestReview();
  } catch (error) {
    debugLog("IN_APP_REVIEW failed", error);
  }
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * One button of the save dialog: the event, the loading overlay, the operation
 * (waited for only when asked), closing the topmost layer, then the review.
 */
async function runSaveAction(
  event: string,
  operation: () => Promise<void>,
  waitForIt: boolean,
): Promise<void> {
  logEvent(event);
  showLoadingDialog();
  const running = operation().catch((error: unknown) => debugLog("SAVE_FILE", event, error));
  if (waitForIt) await running;
  appNavigator().closeTopmost();
  await requestInAppReview();
}

/** Opens the save dialog for a file; settles when the dialog is closed. */
export async function showSaveFileModal(
  path: string,
  options: { hideShare?: boolean } = {},
): Promise<void> {
  const name = fileName(path);
  const navigator = appNavigator();
  const layer = navigator.openLayer(() => (
    <SaveFileDialog
      hideShare={options.hideShare ?? false}
      onSaveToMusic={() =>
        void runSaveAction("export_to_music_click", () => exportToMusic(path, name), false)
      }
      onSaveToFolder={() =>
        void runSaveAction("export_to_folder_click", () => exportToCustom(path, name), false)
      }
      onShare={() => void runSaveAction("share_file_click", () => shareFile(path), true)}
      onClose={() => navigator.closeTopmost()}
    />
  ));
  await layer.closed;
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
}

/** A question with "Cancel" and a confirming button; answers true when confirmed. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const navigator = appNavigator();
  const layer = navigator.openLayer(() => (
    <DialogSurface
      name="confirm"
      title={options.title}
      actions={
        <>
          <DialogTextButton
            label={options.cancelText ?? "Cancel"}
            onPress={() => navigator.closeLayer(layer, false)}
          />
          <FButton color={PRIMARY} onPress={() => navigator.closeLayer(layer, true)}>
            <FText text={options.confirmText ?? "OK"} />
          </FButton>
        </>
      }
    >
      {options.message && <div class="dialog-surface-message">{options.message}</div>}
    </DialogSurface>
  ));
  return (await layer.closed) === true;
}
