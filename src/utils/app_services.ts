import type { AppNavigator } from "../core/navigator";
import { AdmobHelper } from "./admob/admob";
import { requestGDPR } from "./admob/gdpr";
import type { AppAnalytics } from "./analytics";
import { chooseShareFormat } from "./audios";
import {
  requestInAppReview,
  showConfirmDialog,
  showLoadingDialog,
  showSaveFileModal,
} from "./dialogs";
import { showErrorSnackbar, showNoticeSnackbar, showSuccessSnackbar } from "./snackbars";

/** The full-screen ads as screens use them: placement keys, interstitials, app-open ads. */
export type AdsService = Pick<
  typeof AdmobHelper,
  | "getAdsId"
  | "loadInterAds"
  | "showInterAds"
  | "loadOpenAd"
  | "showOpenAdAfterLoad"
  | "showOpenAdsNow"
  | "showRequestAdsPopup"
>;

/**
 * The app services a controller uses besides its ports: analytics and crash
 * reports, snack bars, the navigator, the dialogs, the ads and the consent
 * form. Start-up makes one; a binding hands it to its controllers (and a view
 * reads it from its controller), so a test hands in its own.
 */
export class AppServices {
  readonly snackbars = {
    error: showErrorSnackbar,
    success: showSuccessSnackbar,
    notice: showNoticeSnackbar,
  };
  readonly dialogs = {
    loading: showLoadingDialog,
    confirm: showConfirmDialog,
    saveFile: showSaveFileModal,
    inAppReview: requestInAppReview,
    /** The format a share goes out in, the voice note first; null when the prompt is closed. */
    shareFormat: chooseShareFormat,
  };
  /** Asks for ad consent where the law wants it; the continuation runs once it is settled. */
  readonly consent = { request: requestGDPR };

  constructor(
    readonly analytics: Pick<AppAnalytics, "logEvent" | "recordError">,
    readonly navigator: AppNavigator,
    readonly ads: AdsService = AdmobHelper,
  ) {}
}
