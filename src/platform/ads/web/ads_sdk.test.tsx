// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { AdmobHelper } from "../../../utils/admob/admob";
import { AdmobBannerAds } from "../../../utils/admob/admob_banner_ads";
import { DEFAULT_LOAD_DELAY_MS, type TestAdsControl } from "./control";
import { testAdsLayerHarness } from "../../../test/ads_harness";

const ads = testAdsLayerHarness();

/**
 * Queried anew on each call, as the overlay enters and leaves the document during a test.
 */
const overlay = () => document.querySelector<HTMLElement>(".test-ad-fullscreen");

describe("web test-ads layer", () => {
  it("serves a labelled interstitial after the delay; closing it runs the continuation", async () => {
    const continuation = vi.fn();
    AdmobHelper.showInterAds("unit", continuation);
    await ads.advance(DEFAULT_LOAD_DELAY_MS);
    expect(overlay()).not.toBeNull();
    expect(overlay()!.textContent).toContain("Test Ad");
    expect(ads.control.showing()).toMatchObject({ kind: "interstitial", adUnitId: "unit" });
    expect(AdmobHelper.isShowingFullScreenAd).toBe(true);

    // A click on the body counts as an ad click and leaves the ad open; the continuation waits for
    // the close button.
    fireEvent.click(document.querySelector(".test-ad-fullscreen__body")!);
    expect(continuation).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[aria-label="Close ad"]')!);
    await ads.advance(0);
    expect(overlay()).toBeNull();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ads.fake.analytics.events.map((e) => e.name)).toEqual([
      "zelvo_ads_inter_showed_full",
      "zelvo_ads_inter_clicked",
    ]);
    // One load for the ad that was shown and one more requested by the time it is closed.
    expect(ads.control.log.filter((line) => line.startsWith("load interstitial"))).toHaveLength(2);
  });

  it.each<[string, Partial<TestAdsControl>]>([
    ["ads are off", { mode: "none" }],
    ["the next load fails", { failNextLoads: 1 }],
    ["interstitial loads fail", { failKinds: ["interstitial"] }],
    ["shows fail", { failShows: true }],
  ])("continues without an ad when %s", async (_name, settings) => {
    // The control is the same object as the SDK's settings, so assigning here changes how the next
    // load or show is answered.
    Object.assign(ads.control, settings);
    const continuation = vi.fn();
    AdmobHelper.showInterAds("unit", continuation);
    // Covers both timings: a load with ads off is answered in a microtask, the other cases after
    // the delay. With failShows the load succeeds and the show is refused.
    await ads.advance(DEFAULT_LOAD_DELAY_MS);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it("fails every load at once when ads are off", async () => {
    ads.control.mode = "none";
    const continuation = vi.fn();
    AdmobHelper.showInterAds("unit", continuation);
    // Runs microtasks without advancing the timers, so an answer that waited for the load delay
    // would not arrive and the test would fail.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("refuses to show an ad twice or after its release", async () => {
    // Not awaited yet: the load settles through a timer, which the next line has to advance first.
    const ad = ads.layer.adsSdk.loadInterstitial("unit");
    await vi.advanceTimersByTimeAsync(DEFAULT_LOAD_DELAY_MS);
    const loaded = await ad;
    const first = { onFailedToShow: vi.fn(), onShowed: vi.fn() };
    const second = { onFailedToShow: vi.fn() };
    // Both shows run before any handler does. The second is refused because the id is already
    // marked as shown, a check made before the one for an ad on screen.
    act(() => {
      ads.layer.adsSdk.show(loaded, first);
      ads.layer.adsSdk.show(loaded, second);
    });
    // Handlers are called from microtasks, so none has run until this wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.onShowed).toHaveBeenCalledTimes(1);
    expect(first.onFailedToShow).not.toHaveBeenCalled();
    expect(second.onFailedToShow).toHaveBeenCalledTimes(1);
    // Takes the ad off the screen before its release.
    act(() => {
      ads.control.close();
    });
    await ads.layer.adsSdk.release(loaded);
    expect(ads.layer.adsSdk.responseInfo(loaded)).toBeNull();
  });

  it("shows a 320 x 50 test banner in the bar once loaded", async () => {
    render(<AdmobBannerAds adId="banner-unit" />);
    // The bar is absent until the load is answered, not merely empty.
    expect(document.querySelector(".admob-banner")).toBeNull();
    await ads.advance(DEFAULT_LOAD_DELAY_MS);
    expect(document.querySelector(".admob-banner .test-banner")!.textContent).toContain("Test Ad");
    expect(ads.fake.analytics.events.map((e) => e.name)).toEqual(["zelvo_ads_banner_impression"]);
  });
});
