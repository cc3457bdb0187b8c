import { WebPlugin } from "@capacitor/core";
import type { NativeAdFrame, NativeAdsPlugin, NativeTemplateStyleOptions } from "./definitions";

/** The web app draws its own test ads; native ads exist only in the Android app. */
export class NativeAdsWeb extends WebPlugin implements NativeAdsPlugin {
  async load(_options: {
    adId: string;
    adUnitId: string;
    style: NativeTemplateStyleOptions;
  }): Promise<void> {
    throw this.unavailable("unavailable");
  }

  async setFrame(_options: NativeAdFrame): Promise<void> {
    throw this.unavailable("unavailable");
  }

  async release(_options: { adId: string }): Promise<void> {
    throw this.unavailable("unavailable");
  }
}
