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

export function showNoticeSnackbar(): SnackbarHandle {
  return showSnackbar({
    title: "Notice",
    message: "Your text is too short. Please try longer sentence!",
    background: SNACKBAR_COLORS.notice,
  });
}
