import type { InAppReviewPort } from "./definitions";

/** Browsers have no store review prompt. */
export class WebInAppReview implements InAppReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
}
