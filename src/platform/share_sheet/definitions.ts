export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How files left: through the share sheet, or as downloads where the browser has no sheet for files. */
export type ShareFilesOutcome = "sheet" | "downloaded";

/** The platform's share sheet. */
export interface ShareSheetPort {
  /** Settles when the sheet is done (shared or dismissed); rejects when sharing fails. */
  shareFiles(paths: readonly string[], anchor: ScreenRect): Promise<ShareFilesOutcome>;
}
