export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The platform's share sheet. */
export interface ShareSheetPort {
  /** Settles when the sheet is done (shared or dismissed); rejects when sharing fails. */
  shareFiles(paths: readonly string[], anchor: ScreenRect): Promise<void>;
}
