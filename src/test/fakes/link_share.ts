/*
 * Records shared links in call order, for a test to check.
 */
import type { LinkSharePort } from "../../platform";

export class FakeLinkShare implements LinkSharePort {
  readonly shared: string[] = [];
  async shareLink(url: string): Promise<void> {
    this.shared.push(url);
  }
}
