import { showSnackbar, type SnackbarHandle } from "../core/snackbar";

const SNACKBAR_COLORS = {
  error: "#D32F2F",
  success: "#2E7D32",
  notice: "#B45309",
} as const;

export function showErrorSnackbar(message: string): SnackbarHandle {
  return showSnackbar({ title: "Error", message, background: SNACKBAR_COLORS.error });
}

export function showSuccessSnackbar(message: string): SnackbarHandle {
  return showSnackbar({ title: "Success", message, background: SNACKBAR_COLORS.success });
}

/** A notice; without a message, the one for a celebrity text that is too short. */
export function showNoticeSnackbar(
  message = "Your text is too short. Please try longer sentence!",
): SnackbarHandle {
  return showSnackbar({ title: "Notice", message, background: SNACKBAR_COLORS.notice });
}
