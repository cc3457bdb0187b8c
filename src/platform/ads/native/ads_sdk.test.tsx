/*
 * Checks the Android ads adapter against a fake AdMob plugin: which calls reach the plugin for the
 * request configuration, and how long a loaded ad has response info.
 */
import type { NativeAdsPlugin } from "@zelvo/capacitor-native-ads";
import { describe, expect, it } from "vitest";
import { FakeAdMob } from "../../../test/plugins/admob";
import { asPlugin, PluginEvents } from "../../../test/plugins/events";
import { NativeAdsSdk } from "./ads_sdk";

function sdk() {
  const admob = new FakeAdMob();
  // Only `addListener` is provided, which is enough as long as no test here loads a native ad.
  const nativeAds = asPlugin<NativeAdsPlugin>({ addListener: new PluginEvents().addListener });
  return { admob, ads: new NativeAdsSdk(admob.plugin, nativeAds) };
}

describe("NativeAdsSdk", () => {
  it("registers the build's test devices, which the plugin takes only while initialising", async () => {
    const { admob, ads } = sdk();
    await ads.initialize();
    // An empty list returns before touching the plugin, so three calls on the adapter leave only
    // two in the log.
    await ads.updateRequestConfiguration({ testDeviceIds: [] });
    await ads.updateRequestConfiguration({ testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"] });
    expect(admob.calls).toEqual([
      "initialize {}",
      'initialize {"testingDevices":["333422B3F7088CEC57E7E9C24342C760"],"initializeForTesting":true}',
    ]);
  });

  it("names AdMob's adapter for a loaded ad until it is released, so the manager counts it ready", async () => {
    const { ads } = sdk();
    const ad = await ads.loadInterstitial("unit");
    expect(ads.responseInfo(ad)?.mediationAdapterClassName).toBe(
      "com.google.ads.mediation.admob.AdMobAdapter",
    );
    await ads.release(ad);
    // The info follows the loaded state, so a released ad no longer counts as ready.
    expect(ads.responseInfo(ad)).toBeNull();
    expect(ads.overlay()).toBeNull();
  });
});
