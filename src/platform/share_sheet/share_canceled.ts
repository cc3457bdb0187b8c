/** The share plugin rejects with this message when the user closes the sheet. */
export function isShareCanceled(error: unknown): boolean {
  return error instanceof Error
    ? error.message === "Share canceled"
    : (error as { message?: unknown } | null)?.message === "Share canceled";
}
