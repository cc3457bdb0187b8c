// @zelvo/capacitor-native-ads (plugins/native-ads), after android/src/main/java/com/zelvo/plugins/
// nativeads/NativeAdsPlugin.java and NativeAdSlot.java: load answers at once and
// reports "loaded" or "failedToLoad" through "nativeAdEvent"; setFrame places
// (or hides) the ad's view over the WebView; release removes it.
import type { NativeAdFrame, NativeAdsPlugin } from "@zelvo/capacitor-native-ads";
import { PluginError, type Answers, type PluginModel } from "./model";

export class NativeAdsModel implements PluginModel, Answers<NativeAdsPlugin, "load" | "setFrame" | "release"> {
  readonly id = "NativeAds";
  host?: PluginModel["host"];
  fill = true;
  /** The last frame of each ad view still placed. */
  readonly frames = new Map<string, NativeAdFrame>();
  private readonly slots = new Set<string>();

  async load(options: Parameters<NativeAdsPlugin["load"]>[0]) {
    if (typeof options?.adId !== "string" || typeof options.adUnitId !== "string" || !options.style) {
      throw new PluginError("load needs an adId, an adUnitId and a style");
    }
    this.slots.add(options.adId);
    queueMicrotask(() =>
      this.host?.notify(
        "nativeAdEvent",
        this.fill
          ? { adId: options.adId, type: "loaded", responseId: "double-response" }
          : { adId: options.adId, type: "failedToLoad", code: 3, message: "No fill." },
      ),
    );
  }

  async setFrame(options: NativeAdFrame) {
    const { adId, x, y, width, height, visible } = options ?? {};
    if (typeof adId !== "string" || [x, y, width, height].some((n) => typeof n !== "number") || typeof visible !== "boolean") {
      throw new PluginError("setFrame needs an adId, x, y, width, height and visible");
    }
    if (!this.slots.has(adId)) throw new PluginError(`No native ad is loaded under ${adId}`);
    this.frames.set(adId, { ...options });
  }

  async release(options: { adId: string }) {
    if (typeof options?.adId === "string") {
      this.slots.delete(options.adId);
      this.frames.delete(options.adId);
    }
  }
}
