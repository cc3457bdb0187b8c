import type { PluginListenerHandle } from "@capacitor/core";

export interface NativeTextStyleOptions {
  /** "#RRGGBB" */
  color: string;
  style: "normal" | "bold" | "italic" | "monospace";
  /** In CSS pixels (dp). */
  size: number;
}

/** How the native template draws the ad. */
export interface NativeTemplateStyleOptions {
  /** "medium" shows the ad's media; "small" leaves it out. */
  templateType: "small" | "medium";
  /** "#RRGGBB" */
  mainBackgroundColor: string;
  callToActionTextStyle: NativeTextStyleOptions;
  /** The headline. */
  primaryTextStyle: NativeTextStyleOptions;
  /** The advertiser. */
  secondaryTextStyle: NativeTextStyleOptions;
  /** The body text. */
  tertiaryTextStyle: NativeTextStyleOptions;
}

/** Where the ad's native view stands, in CSS pixels of the WebView. */
export interface NativeAdFrame {
  adId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

export type NativeAdEventType = "loaded" | "failedToLoad" | "impression" | "clicked";

export interface NativeAdEvent {
  adId: string;
  type: NativeAdEventType;
  /** With "failedToLoad": the SDK's error code and message. */
  code?: number;
  message?: string;
  /** With "loaded" and "failedToLoad", where the SDK has a response. */
  responseId?: string | null;
  mediationAdapterClassName?: string | null;
}

/**
 * Google Mobile Ads native ads drawn natively over the WebView. Android only;
 * the web rejects "unavailable".
 */
export interface NativeAdsPlugin {
  /**
   * Starts loading an ad for `adId` (an id the caller chooses; loading again
   * under the same id replaces the ad). The outcome arrives as events.
   */
  load(options: {
    adId: string;
    adUnitId: string;
    style: NativeTemplateStyleOptions;
  }): Promise<void>;
  /** Moves the ad's view over the slot the page shows it in; hidden until loaded. */
  setFrame(options: NativeAdFrame): Promise<void>;
  /** Removes the view and frees the ad; it sends no more events. */
  release(options: { adId: string }): Promise<void>;
  addListener(
    eventName: "nativeAdEvent",
    listener: (event: NativeAdEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
