import { registerPlugin } from "@capacitor/core";
import type { NativeAdsPlugin } from "./definitions";

export const NativeAds = registerPlugin<NativeAdsPlugin>("NativeAds", {
  web: () => import("./web").then((module) => new module.NativeAdsWeb()),
});

export type * from "./definitions";
