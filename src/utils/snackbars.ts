import { showSnackbar, type SnackbarHandle } from "../core/snackbar";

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
