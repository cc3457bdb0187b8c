// @capawesome/capacitor-app-review 8.0.2, after android/src/main/java/io/capawesome/capacitorjs/
// plugins/appreview/AppReviewPlugin.java and AppReview.java: requestReview runs
// Play's review flow (a card over the app, which only pauses it) and answers
// nothing, whether or not the card was shown.
import type { AppReviewPlugin } from "@capawesome/capacitor-app-review";
import type { Answers, PluginModel } from "./model";

export class AppReviewModel implements PluginModel, Answers<AppReviewPlugin, "requestReview" | "openAppStore"> {
  readonly id = "AppReview";
  host?: PluginModel["host"];
  requests = 0;

  async requestReview() {
    this.requests += 1;
    await this.host!.systemScreen("review card", async () => {}, { stops: false });
  }

  async openAppStore() {
    await this.host!.systemScreen("play store", async () => {});
  }
}
