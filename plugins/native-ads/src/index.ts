import { registerPlugin } from "@capacitor/core";
import type { NativeAdsPlugin } from "./definitions";

// Android only: the web app has adapters of its own in src/platform, so no web layer here.
export const NativeAds = registerPlugin<NativeAdsPlugin>("NativeAds");

export type * from "./definitions";
