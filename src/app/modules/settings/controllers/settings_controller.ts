import { debugLog } from "../../../../base/debug_log";
import { buildSettings } from "../../../../build_settings";
import { Controller } from "../../../../core/controller";
import type { InAppReviewPort, LinkSharePort, UrlOpenerPort } from "../../../../platform";
import { openUrl } from "../../../../utils/links";
import { LINK_COPIED } from "../../../../utils/messages";
import type { AppServices } from "../../../../utils/app_services";
import { shareValueProvider } from "../../../data/shared_data";

/** The ports the settings rows use. */
export interface SettingsPorts {
  inAppReview: InAppReviewPort;
  linkShare: LinkSharePort;
  urlOpener: UrlOpenerPort;
}

/**
 * The settings rows' actions. Addresses are read at the tap, so a document
 * fetched during this start is always the one used. Where the platform cannot
 * do what a row says (no review prompt, no share sheet), the row does the
 * nearest useful thing and says so when nothing else shows.
 */
export class SettingsController extends Controller {
  constructor(
    private readonly ports: SettingsPorts,
    /** Also what the settings view goes back and names its banner through. */
    readonly services: AppServices,
  ) {
    super();
  }

  /** The store's review prompt; without one (the web), the store page, where a review is written. */
  async rateUs(): Promise<void> {
    if (await this.services.dialogs.inAppReview(this.ports.inAppReview)) return;
    await this.openStorePage();
  }

  async shareApp(): Promise<void> {
    try {
      const outcome = await this.ports.linkShare.shareLink(buildSettings.storeUrl);
      if (outcome === "copied") this.services.snackbars.success(LINK_COPIED);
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
