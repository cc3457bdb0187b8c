import type { ScreenRect, ShareSheetPort } from "../../platform";

export class FakeShareSheet implements ShareSheetPort {
  readonly calls: { paths: readonly string[]; anchor: ScreenRect }[] = [];
  /** Set by a test to fail the next shares. */
  failure: Error | null = null;
  private finishers: (() => void)[] = [];
  /** When true, a share stays open until `finish()`. */
  holdOpen = false;

  shareFiles(paths: readonly string[], anchor: ScreenRect): Promise<void> {
    this.calls.push({ paths, anchor });
    if (this.failure) return Promise.reject(this.failure);
    if (!this.holdOpen) return Promise.resolve();
    return new Promise((resolve) => this.finishers.push(resolve));
  }

  /** The user closes the sheet. */
  finish(): void {
    const finishers = this.finishers;
    this.finishers = [];
    for (const finish of finishers) finish();
  }
}
