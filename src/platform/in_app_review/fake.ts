/*
 * Counts availability checks and review requests separately; `available` sets the answer but does
 * not hold back `requestReview`.
 */
import type { InAppReviewPort } from "../../platform";

export class FakeInAppReview implements InAppReviewPort {
  available = false;
  checks = 0;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    this.checks++;
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
  }
}
