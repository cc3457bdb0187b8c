import { appNavigator } from "../core/app_navigator";
import { debugLog } from "../base/debug_log";
import type { InAppReviewPort, ShareSheetPort } from "../platform";
import { FButton } from "../widgets/button";
import { DialogSurface, DialogTextButton } from "../widgets/dialog_surface";
import { SaveFileDialog } from "../widgets/save_file_dialog";
import { FText } from "../widgets/text";
import { PRIMARY } from "../widgets/colors";
import { logEvent } from "./analytics";
import { showLoadingDialog } from "./loading";

export { showLoadingDialog };
import {
  chooseShareFormat,
  exportToCustom,
  exportToMusic,
  shareFile,
  type ExportPorts,
} from "./audios";

/** The ports the save dialog's actions use. */
export type SaveFilePorts = ExportPorts & {
  shareSheet: ShareSheetPort;
  inAppReview: InAppReviewPort;
};

/**
 * Asks for a store review where the platform offers one; silently skipped
 * otherwise. Answers whether it was asked for.
 */
export async function requestInAppReview(review: InAppReviewPort): Promise<boolean> {
  try {
    if (!(await review.isAvailable())) return false;
    await review.requestReview();
    return true;
  } catch (error) {
    debugLog("IN_APP_REVIEW failed", error);
    return false;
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
  review: InAppReviewPort,
  event: string,
  operation: () => Promise<void>,
  waitForIt: boolean,
): Promise<void> {
  logEvent(event);
  showLoadingDialog();
  const running = operation().catch((error: unknown) => debugLog("SAVE_FILE", event, error));
  if (waitForIt) await running;
  appNavigator().closeTopmost();
  await requestInAppReview(review);
}

/** Opens the save dialog for a file; settles when the dialog is closed. */
export async function showSaveFileModal(
  ports: SaveFilePorts,
  path: string,
  options: { hideShare?: boolean } = {},
): Promise<void> {
  const name = fileName(path);
  const nav = appNavigator();
  const layer = nav.openLayer(() => (
    <SaveFileDialog
      hideShare={options.hideShare ?? false}
      onSaveToMusic={() =>
        void runSaveAction(
          ports.inAppReview,
          "export_to_music_click",
          () => exportToMusic(ports, path, name),
          false,
        )
      }
      onSaveToFolder={() =>
        void runSaveAction(
          ports.inAppReview,
          "export_to_folder_click",
          () => exportToCustom(ports, path, name),
          false,
        )
      }
      onShare={() =>
        void chooseShareFormat().then((format) => {
          if (!format) return;
          return runSaveAction(
            ports.inAppReview,
            "share_file_click",
            () => shareFile(ports, path, format),
            true,
          );
        })
      }
      onClose={() => nav.closeTopmost()}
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
  const nav = appNavigator();
  const layer = nav.openLayer(() => (
    <DialogSurface
      name="confirm"
      title={options.title}
      actions={
        <>
          <DialogTextButton
            label={options.cancelText ?? "Cancel"}
            onPress={() => nav.closeLayer(layer, false)}
          />
          <FButton color={PRIMARY} onPress={() => nav.closeLayer(layer, true)}>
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
