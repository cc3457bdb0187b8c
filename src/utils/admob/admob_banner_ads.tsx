import { Component } from "preact";
import { debugLog } from "../../base/debug_log";
import type { AdSize, InlineAd } from "../../platform";
import { logEvent } from "../analytics";
import { AdmobHelper } from "./admob";
import "./admob.css";

/** The SDK's standard banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

interface BannerState {
  bannerAd: InlineAd | null;
  isLoaded: boolean;
}

/**
 * A standard banner as a screen's bottom bar. It loads one banner when first
 * placed and shows no bar at all until the banner has loaded, or ever after a
 * failed load; the banner is released when the bar leaves the screen.
 */
export class AdmobBannerAds extends Component<{ adId: string }, BannerState> {
  override state: BannerState = { bannerAd: null, isLoaded: false };
  private placed = false;

  override componentDidMount(): void {
    this.placed = true;
    this._loadAd();
  }

  override componentWillUnmount(): void {
    this.placed = false;
    const ad = this.state.bannerAd;
    if (ad) void AdmobHelper.sdk.release(ad);
  }

  _loadAd(): void {
    const adId = this.props.adId;
    let ad: InlineAd | null = null;
    try {
      ad = AdmobHelper.sdk.loadBanner(adId, BANNER_SIZE, {
        onLoaded: () => {
          if (this.placed) this.setState({ isLoaded: true });
        },
        onFailedToLoad: (error) => {
          debugLog("BANNER failed to load", adId, `${error.code} ${error.message}`);
          if (ad) void AdmobHelper.sdk.release(ad);
          if (this.placed) this.setState({ bannerAd: null, isLoaded: false });
        },
        onImpression: () => logEvent("ads_banner_impression"),
      });
    } catch (error) {
      debugLog("BANNER failed to load", adId, error);
      return;
    }
    this.setState({ bannerAd: ad });
  }

  override render() {
    const { bannerAd, isLoaded } = this.state;
    if (!bannerAd || !isLoaded) return null;
    return (
      <div class="admob-banner" data-ad-unit={this.props.adId}>
        <div class="admob-banner__view">{AdmobHelper.sdk.adView(bannerAd)}</div>
      </div>
    );
  }
}
