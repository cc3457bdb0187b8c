import type { ComponentChild } from "preact";

/** An error as the ads SDK reports it. */
export interface AdError {
  code: number;
  message: string;
}

/** Who served a loaded ad. */
export interface AdResponseInfo {
  responseId: string | null;
  /** The ad-network adapter that served the ad; null when none is named. */
  mediationAdapterClassName: string | null;
}

/** A loaded interstitial or app-open ad: a handle; the SDK keeps the ad itself. */
export interface FullScreenAd {
  readonly id: string;
  readonly kind: "interstitial" | "appOpen";
  readonly adUnitId: string;
}

/** The events of one show; each handler runs at most once. */
export interface FullScreenAdEvents {
  onShowed?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** A banner or native ad; created at once, loaded later. */
export interface InlineAd {
  readonly id: string;
  readonly kind: "banner" | "native";
  readonly adUnitId: string;
}

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdEvents {
  onLoaded?(): void;
  onFailedToLoad?(error: AdError): void;
  onOpened?(): void;
  onClosed?(): void;
  onImpression?(): void;
}

export interface NativeAdEvents {
  onLoaded?(): void;
  onFailedToLoad?(error: AdError): void;
  onClicked?(): void;
  onImpression?(): void;
}

export interface NativeTextStyle {
  /** "#RRGGBB" */
  color: string;
  style: "normal" | "bold" | "italic" | "monospace";
  size: number;
}

export interface NativeTemplateStyle {
  templateType: "small" | "medium";
  /** "#RRGGBB" */
  mainBackgroundColor: string;
  callToActionTextStyle: NativeTextStyle;
  primaryTextStyle: NativeTextStyle;
  secondaryTextStyle: NativeTextStyle;
  tertiaryTextStyle: NativeTextStyle;
}

/**
 * The ads SDK. Loads settle once (the ad, or a rejection with an `AdError`);
 * events after a load or a show arrive through the handlers passed in. Every
 * request is the SDK's default request.
 */
export interface AdsSdkPort {
  initialize(): Promise<void>;
  updateRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void>;
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
  loadAppOpen(adUnitId: string): Promise<FullScreenAd>;
  /** Shows a loaded full-screen ad; a released or already shown ad fails to show. */
  show(ad: FullScreenAd, events: FullScreenAdEvents): void;
  /** Frees the ad; it sends no more events and is not used again. Never rejects. */
  release(ad: FullScreenAd | InlineAd): Promise<void>;
  /** Present once the ad has loaded. */
  responseInfo(ad: FullScreenAd | InlineAd): AdResponseInfo | null;
  /** Creates a banner and starts its load; the outcome arrives through the events. */
  loadBanner(adUnitId: string, size: AdSize, events: BannerAdEvents): InlineAd;
  /** Creates a native ad in a template and starts its load. */
  loadNative(adUnitId: string, style: NativeTemplateStyle, events: NativeAdEvents): InlineAd;
  /** The view that displays a loaded banner or native ad, filling the box it is put in. */
  adView(ad: InlineAd): ComponentChild;
  /** What the SDK draws over the whole app (full-screen ads), or null where it has its own window. */
  overlay(): ComponentChild;
}
