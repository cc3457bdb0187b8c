import type { ScreenRect, ShareFilesOutcome, ShareSheetPort } from "../../platform";

export class FakeShareSheet implements ShareSheetPort {
  readonly calls: { paths: readonly string[]; anchor: ScreenRect }[] = [];
  /** Set by a test to fail the next shares. */
  failure: Error | null = null;
  private finishers: (() => void)[] = [];
  /** When true, a share stays open until `finish()`. */
  holdOpen = false;
  /** How the files left: a browser without a sheet for files downloads them. */
  outcome: ShareFilesOutcome = "sheet";

  shareFiles(paths: readonly string[], anchor: ScreenRect): Promise<ShareFilesOutcome> {
    this.calls.push({ paths, anchor });
    if (this.failure) return Promise.reject(this.failure);
    if (!this.holdOpen) return Promise.resolve(this.outcome);
    return new Promise((resolve) => this.finishers.push(() => resolve(this.outcome)));
  }

  /** The user closes the sheet. */
  finish(): void {
    const finishers = this.finishers;
    this.finishers = [];
    for (const finish of finishers) finish();
  }
}
