import type { AppNavigator } from "../core/navigator";
import type { AppAnalytics } from "./analytics";
import { showConfirmDialog, showLoadingDialog, showSaveFileModal } from "./dialogs";
import { showErrorSnackbar, showNoticeSnackbar, showSuccessSnackbar } from "./snackbars";

/**
 * The app services a controller uses besides its ports: analytics and crash
 * reports, snack bars, the navigator and the dialogs. Start-up makes one; a
 * binding hands it to its controllers, so a test hands in its own.
 */
export class AppServices {
  readonly snackbars = {
    error: showErrorSnackbar,
    success: showSuccessSnackbar,
    notice: showNoticeSnackbar,
  };
  readonly dialogs = {
    loading: showLoadingDialog,
    confirm: showConfirmDialog,
    saveFile: showSaveFileModal,
  };

  constructor(
    readonly analytics: Pick<AppAnalytics, "logEvent" | "recordError">,
    readonly navigator: AppNavigator,
  ) {}
}
