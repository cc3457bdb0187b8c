// @capacitor-community/admob 8.1.0, after android/src/main/java/com/getcapacitor/community/admob/
// AdMob.java, consent/AdConsentExecutor.java, appopen/AppOpenAdPlugin.kt and
// AppOpenAdPluginEvents.kt, interstitial/AdInterstitialExecutor.java and
// InterstitialAdCallbackAndListeners.kt, helpers/FullscreenPluginCallback.kt,
// banner/BannerExecutor.java and BannerAdPluginEvents.kt. App-open: the load
// event before the answer, "appOpenAdOpened" once the ad's activity is in front,
// "appOpenAdClosed" and the answer after the app is back. Interstitial: the
// answer before the load event; showInterstitial answers as the ad opens.
// Consent: requestConsentInfo names the form's availability, showConsentForm's
// answer does not, and a form error rejects "Error when show consent form" with
// the form's message as code. The ad's activity covers (stops) the app.
import type { AdMobPlugin } from "@capacitor-community/admob";
import { PluginError, type Answers, type PluginModel } from "./model";

type ConsentStatus = "REQUIRED" | "NOT_REQUIRED" | "OBTAINED" | "UNKNOWN";

export interface ConsentWorld {
  status: ConsentStatus;
  formAvailable: boolean;
  /** What the next form does: the user consents, or the form fails (no network, a bad configuration). */
  form: "consent" | "error";
  /** A failing consent information request (its form error message). */
  requestError?: string;
}

type Methods =
  | "initialize"
  | "requestConsentInfo"
  | "showConsentForm"
  | "loadAppOpen"
  | "showAppOpen"
  | "isAppOpenLoaded"
  | "prepareInterstitial"
  | "showInterstitial"
  | "showBanner"
  | "hideBanner"
  | "resumeBanner"
  | "removeBanner"
  | "trackingAuthorizationStatus";

const NO_FILL = { code: 3, message: "No fill." };

export class AdMobModel implements PluginModel, Answers<AdMobPlugin, Methods> {
  readonly id = "AdMob";
  host?: PluginModel["host"];
  /** Events sent, in order, for the journeys. */
  readonly events: string[] = [];
  consent: ConsentWorld = { status: "NOT_REQUIRED", formAvailable: false, form: "consent" };
  /** Whether ad requests fill. */
  fill = true;
  /** How long a full-screen ad stays before the user closes it. */
  closeAfterMs = 300;
  readonly formsShown: string[] = [];
  private readonly appOpen = new Set<string>();
  private readonly interstitials = new Set<string>();
  private bannerShown = false;

  private notify(event: string, data: object = {}): void {
    this.events.push(event);
    this.host?.notify(event, data);
  }

  async initialize() {}

  async trackingAuthorizationStatus() {
    return { status: "authorized" as const };
  }

  async requestConsentInfo() {
    if (this.consent.requestError) throw new PluginError(this.consent.requestError);
    return {
      status: this.consent.status,
      isConsentFormAvailable: this.consent.formAvailable,
      canRequestAds: this.consent.status !== "REQUIRED",
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    } as Awaited<ReturnType<AdMobPlugin["requestConsentInfo"]>>;
  }

  async showConsentForm() {
    // loadAndShowConsentFormIfRequired: nothing to show unless consent is required.
    if (this.consent.status === "REQUIRED") {
      this.formsShown.push(this.consent.form);
      if (this.consent.form === "error") {
        throw new PluginError("Error when show consent form", "Publisher misconfiguration: no form could be loaded.");
      }
      this.consent = { ...this.consent, status: "OBTAINED" };
    }
    const status: ConsentStatus = this.consent.status;
    return {
      status,
      canRequestAds: status !== "REQUIRED",
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    } as Awaited<ReturnType<AdMobPlugin["showConsentForm"]>>;
  }

  async loadAppOpen(options: { adId: string }) {
    if (typeof options?.adId !== "string") throw new PluginError("adId is required");
    if (!this.fill) {
      this.notify("appOpenAdFailedToLoad", NO_FILL);
      throw new PluginError(NO_FILL.message);
    }
    this.appOpen.add(options.adId);
    this.notify("appOpenAdLoaded", { adUnitId: options.adId });
    return { adUnitId: options.adId } as unknown as Awaited<ReturnType<AdMobPlugin["loadAppOpen"]>>;
  }

  async isAppOpenLoaded(options: { adId?: string } = {}) {
    return { value: options.adId !== undefined && this.appOpen.has(options.adId) };
  }

  async showAppOpen(options: { adId?: string } = {}) {
    const adId = options.adId;
    if (!adId || !this.appOpen.has(adId)) throw new PluginError("App Open Ad is not loaded");
    this.appOpen.delete(adId);
    await this.host!.systemScreen("app-open ad", async ({ back }) => {
      this.notify("appOpenAdOpened");
      await Promise.race([delay(this.closeAfterMs), back]);
    });
    this.notify("appOpenAdClosed");
  }

  async prepareInterstitial(options: Parameters<AdMobPlugin["prepareInterstitial"]>[0]) {
    if (!this.fill) {
      this.notify("interstitialAdFailedToLoad", NO_FILL);
      throw new PluginError(NO_FILL.message);
    }
    this.interstitials.add(options.adId);
    // The answer first, then the event (InterstitialAdCallbackAndListeners.onAdLoaded).
    queueMicrotask(() => this.notify("interstitialAdLoaded", { adUnitId: options.adId }));
    return { adUnitId: options.adId };
  }

  async showInterstitial(options: { adId?: string } = {}) {
    const adId = options.adId;
    if (!adId || !this.interstitials.has(adId)) {
      const message = "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.";
      queueMicrotask(() => this.notify("interstitialAdFailedToLoad", { code: -1, message }));
      throw new PluginError(message);
    }
    this.interstitials.delete(adId);
    void this.host!.systemScreen("interstitial ad", async ({ back }) => {
      this.notify("interstitialAdShowed");
      await Promise.race([delay(this.closeAfterMs), back]);
    }).then(() => this.notify("interstitialAdDismissed"));
  }

  async showBanner() {
    this.bannerShown = true;
    if (!this.fill) {
      this.notify("bannerAdSizeChanged", { width: 0, height: 0 });
      this.notify("bannerAdFailedToLoad", NO_FILL);
      return;
    }
    this.notify("bannerAdSizeChanged", { width: 412, height: 64 });
    this.notify("bannerAdLoaded");
  }

  async hideBanner() {
    if (this.bannerShown) this.notify("bannerAdSizeChanged", { width: 0, height: 0 });
  }

  async resumeBanner() {
    if (this.bannerShown) this.notify("bannerAdSizeChanged", { width: 412, height: 64 });
  }

  async removeBanner() {
    if (this.bannerShown) this.notify("bannerAdSizeChanged", { width: 0, height: 0 });
    this.bannerShown = false;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
