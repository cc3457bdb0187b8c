import { debugLog } from "../../../../base/debug_log";
import { buildSettings } from "../../../../build_settings";
import { platform } from "../../../../platform";
import { requestInAppReview } from "../../../../utils/dialogs";
import { openUrl } from "../../../../utils/links";
import { shareValueProvider } from "../../../data/shared_data";

// The rows' actions. Addresses are read at the tap, so a document fetched
// during this start is always the one used; none of them shows a message.

export function rateUs(): Promise<void> {
  return requestInAppReview();
}

export async function shareApp(): Promise<void> {
  try {
    await platform().linkShare.shareLink(buildSettings.storeUrl);
  } catch (error) {
    debugLog("SHARE failed", error);
  }
}

export function openPrivacyPolicy(): Promise<void> {
  return openUrl(shareValueProvider.getPrivacyUrl());
}

export function openTermOfUse(): Promise<void> {
  return openUrl(shareValueProvider.getTosUrl());
}

/** Handed over as it is: a mail link stays a mail link, a plain text is not turned into one. */
export function openSupport(): Promise<void> {
  return openUrl(shareValueProvider.getSupportEmail(), "externalApplication");
}

export function openStorePage(): Promise<void> {
  return openUrl(buildSettings.storeUrl);
}
