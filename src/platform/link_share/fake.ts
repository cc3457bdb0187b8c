import type { LinkShareOutcome, LinkSharePort } from "../../platform";

export class FakeLinkShare implements LinkSharePort {
  readonly shared: string[] = [];
  readonly copied: string[] = [];
  /** What the platform did with a shared address: a browser without a sheet copies it. */
  outcome: LinkShareOutcome = "sheet";
  /** Set by a test to fail the next copies. */
  copyFailure: Error | null = null;
  async shareLink(url: string): Promise<LinkShareOutcome> {
    this.shared.push(url);
    return this.outcome;
  }
  async copyLink(url: string): Promise<void> {
    if (this.copyFailure) throw this.copyFailure;
    this.copied.push(url);
  }
}
