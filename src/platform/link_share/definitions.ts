/** The share sheet with an address (the files share sheet is `ShareSheetPort`). */
export interface LinkSharePort {
  /** Settles when the sheet is done; dismissing it is not a failure. */
  shareLink(url: string): Promise<void>;
}
