import { Component, type ComponentChild } from "preact";
import { debugLog } from "../../base/debug_log";
import type { InlineAd, NativeTemplateStyle } from "../../platform";
import { AdmobHelper } from "./admob";
import "./admob.css";

/** The one look of every native ad: the medium template on a light background. */
export const NATIVE_TEMPLATE_STYLE: NativeTemplateStyle = {
  templateType: "medium",
  mainBackgroundColor: "#FFFBED",
  callToActionTextStyle: { color: "#FFFFFF", style: "monospace", size: 16 },
  primaryTextStyle: { color: "#000000", style: "bold", size: 16 },
  secondaryTextStyle: { color: "#000000", style: "italic", size: 16 },
  tertiaryTextStyle: { color: "#000000", style: "normal", size: 16 },
};

/** The least height of a shown native ad. */
export const NATIVE_MIN_HEIGHT = 150;

interface NativeProps {
  /** The greatest height of the ad view. */
  height: number;
  adId: string;
  /** Shown while no native ad is loaded, and for good after a failed load. */
  placeholder: ComponentChild;
}

interface NativeState {
  nativeAd: InlineAd | null;
  isLoaded: boolean;
}

/**
 * A native ad in the medium template as a screen's large ad slot. It loads one
 * ad when first placed and shows the placeholder until then; the ad is released
 * when the slot leaves the screen.
 */
export class NativeAds extends Component<NativeProps, NativeState> {
  override state: NativeState = { nativeAd: null, isLoaded: false };
  private placed = false;

  override componentDidMount(): void {
    this.placed = true;
    this.loadAd();
  }

  override componentWillUnmount(): void {
    this.placed = false;
    const ad = this.state.nativeAd;
    if (ad) void AdmobHelper.sdk.release(ad);
  }

  loadAd(): void {
    const adId = this.props.adId;
    let ad: InlineAd;
    try {
      ad = AdmobHelper.sdk.loadNative(adId, NATIVE_TEMPLATE_STYLE, {
        onLoaded: () => {
          if (this.placed) this.setState({ isLoaded: true });
        },
        onFailedToLoad: (error) =>
          debugLog("NATIVE failed to load", adId, `${error.code} ${error.message}`),
      });
    } catch (error) {
      debugLog("NATIVE failed to load", adId, error);
      return;
    }
    this.setState({ nativeAd: ad });
  }

  override render() {
    const { nativeAd, isLoaded } = this.state;
    if (!nativeAd || !isLoaded) return <>{this.props.placeholder}</>;
    const height = Math.max(NATIVE_MIN_HEIGHT, this.props.height);
    return (
      <div
        class="native-ad"
        data-ad-unit={this.props.adId}
        style={{ height: `${height}px`, maxHeight: "100%", minHeight: `${NATIVE_MIN_HEIGHT}px` }}
      >
        {AdmobHelper.sdk.adView(nativeAd)}
      </div>
    );
  }
}
