/** How an address left: through the share sheet, or onto the clipboard where there is none. */
export type LinkShareOutcome = "sheet" | "copied";

/** The share sheet with an address (the files share sheet is `ShareSheetPort`). */
export interface LinkSharePort {
  /** Settles when the sheet is done; dismissing it is not a failure. */
  shareLink(url: string): Promise<LinkShareOutcome>;
  /** Puts the address on the clipboard. */
  copyLink(url: string): Promise<void>;
}
