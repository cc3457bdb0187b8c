import type { AdMobPlugin } from "@capacitor-community/admob";
import type { NativeAdsPlugin } from "@zelvo/capacitor-native-ads";
import { debugLog } from "../../../base/debug_log";
import type {
  AdResponseInfo,
  AdSize,
  AdsSdkPort,
  BannerAdEvents,
  FullScreenAd,
  FullScreenAdEvents,
  InlineAd,
  NativeAdEvents,
  NativeTemplateStyle,
} from "../definitions";
import { FullScreenAds } from "./full_screen";
import { BannerAds, NativeInlineAds } from "./inline";
import { NativeAdSlot } from "./slot";

/**
 * The plugin does not pass on who served a full-screen ad or a banner. The app
 * bundles no mediation adapters, so every ad it loads is served by Google's own
 * AdMob adapter: that is the name the ad manager's readiness check reads.
 */
const SERVED_BY_ADMOB: AdResponseInfo = {
  responseId: null,
  mediationAdapterClassName: "com.google.ads.mediation.admob.AdMobAdapter",
};

/**
 * Google Mobile Ads on Android: interstitial, app-open and banner ads through
 * the ads plugin, native ads through our native-ads plugin. Full-screen ads
 * have their own window, so there is no overlay; inline ads are drawn natively
 * over the slot their page shows.
 */
export class NativeAdsSdk implements AdsSdkPort {
  private readonly fullScreen: FullScreenAds;
  private readonly banners: BannerAds;
  private readonly natives: NativeInlineAds;

  constructor(
    private readonly admob: AdMobPlugin,
    nativeAds: NativeAdsPlugin,
  ) {
    this.fullScreen = new FullScreenAds(admob);
    this.banners = new BannerAds(admob);
    this.natives = new NativeInlineAds(nativeAds);
  }

  initialize(): Promise<void> {
    return this.admob.initialize();
  }

  async updateRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void> {
    if (config.testDeviceIds.length === 0) return;
    // The plugin sets the request configuration only while initialising.
    await this.admob.initialize({
      testingDevices: [...config.testDeviceIds],
      initializeForTesting: true,
    });
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.fullScreen.load("interstitial", adUnitId);
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.fullScreen.load("appOpen", adUnitId);
  }

  show(ad: FullScreenAd, events: FullScreenAdEvents): void {
    this.fullScreen.show(ad, events);
  }

  async release(ad: FullScreenAd | InlineAd): Promise<void> {
    try {
      if (ad.kind === "banner") await this.banners.release(ad as InlineAd);
      else if (ad.kind === "native") await this.natives.release(ad as InlineAd);
      else this.fullScreen.release(ad as FullScreenAd);
    } catch (error) {
      debugLog("ADS_SDK release failed", error);
    }
  }

  responseInfo(ad: FullScreenAd | InlineAd): AdResponseInfo | null {
    if (ad.kind === "native") return this.natives.responseInfo(ad as InlineAd);
    if (ad.kind === "banner") {
      return this.banners.isLoadedOwner(ad as InlineAd) ? SERVED_BY_ADMOB : null;
    }
    return this.fullScreen.isLoaded(ad as FullScreenAd) ? SERVED_BY_ADMOB : null;
  }

  loadBanner(adUnitId: string, size: AdSize, events: BannerAdEvents): InlineAd {
    return this.banners.load(adUnitId, size, events);
  }

  loadNative(adUnitId: string, style: NativeTemplateStyle, events: NativeAdEvents): InlineAd {
    return this.natives.load(adUnitId, style, events);
  }

  adView(ad: InlineAd) {
    const inline = ad.kind === "banner" ? this.banners : this.natives;
    return <NativeAdSlot key={ad.id} onFrame={(frame) => inline.setFrame(ad, frame)} />;
  }

  overlay() {
    return null;
  }
}
