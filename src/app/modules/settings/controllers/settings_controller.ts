import { debugLog } from "../../../../base/debug_log";
import { buildSettings } from "../../../../build_settings";
import { Controller } from "../../../../core/controller";
import type { InAppReviewPort, LinkSharePort, UrlOpenerPort } from "../../../../platform";
import { requestInAppReview } from "../../../../utils/dialogs";
import { openUrl } from "../../../../utils/links";
import { shareValueProvider } from "../../../data/shared_data";

/** The ports the settings rows use. */
export interface SettingsPorts {
  inAppReview: InAppReviewPort;
  linkShare: LinkSharePort;
  urlOpener: UrlOpenerPort;
}

/**
 * The settings rows' actions. Addresses are read at the tap, so a document
 * fetched during this start is always the one used; none of them shows a message.
 */
export class SettingsController extends Controller {
  constructor(private readonly ports: SettingsPorts) {
    super();
  }

  rateUs(): Promise<void> {
    return requestInAppReview(this.ports.inAppReview);
  }

  async shareApp(): Promise<void> {
    try {
      await this.ports.linkShare.shareLink(buildSettings.storeUrl);
    } catch (error) {
      debugLog("SHARE failed", error);
    }
  }

  openPrivacyPolicy(): Promise<void> {
    return openUrl(this.ports.urlOpener, shareValueProvider.getPrivacyUrl());
  }

  openTermOfUse(): Promise<void> {
    return openUrl(this.ports.urlOpener, shareValueProvider.getTosUrl());
  }

  /** Handed over as it is: a mail link stays a mail link, a plain text is not turned into one. */
  openSupport(): Promise<void> {
    return openUrl(
      this.ports.urlOpener,
      shareValueProvider.getSupportEmail(),
      "externalApplication",
    );
  }

  openStorePage(): Promise<void> {
    return openUrl(this.ports.urlOpener, buildSettings.storeUrl);
  }
}
