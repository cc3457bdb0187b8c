import type { AppReviewPlugin } from "@capawesome/capacitor-app-review";
import { systemScreens } from "../app_lifecycle/system_screens";
import type { InAppReviewPort } from "./definitions";

/** Google Play's in-app review; Play decides whether the card shows at all. */
export class NativeInAppReview implements InAppReviewPort {
  constructor(private readonly review: AppReviewPlugin) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  requestReview(): Promise<void> {
    return systemScreens.during(() => this.review.requestReview());
  }
}
