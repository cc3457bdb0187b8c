// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { AdmobHelper } from "./admob";
import { AdmobBannerAds } from "./admob_banner_ads";
import { AdsOverlayHost } from "./ads_overlay_host";
import { requestGDPR } from "./gdpr";
import { createTestAdsLayer, type WebAdsSdk } from "../../platform/ads/web";
import { CONSENT_ANSWER_KEY, type WebConsent } from "../../platform/consent/web";
import { DEFAULT_LOAD_DELAY_MS, type TestAdsControl } from "../../platform/ads/test_ads/control";

let fake: FakePlatform;
let layer: { adsSdk: WebAdsSdk; consent: WebConsent };
let control: TestAdsControl;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fake = installFakePlatform();
  layer = createTestAdsLayer();
  // Replaces the fake's ads SDK and consent platform with the web layer under test; the rest, such
  // as the recording analytics, stays fake.
  Object.assign(fake, layer);
  // Comes after the swap, so that AdmobHelper is handed the platform with the web layer in it.
  AdmobHelper.install(fake);
  // Read after the layer is created, anew for each test, so that settings are changed on the
  // current control object.
  control = (globalThis as unknown as { __zelvoTestAds: TestAdsControl }).__zelvoTestAds;
  // AdmobHelper keeps its state on the class, which outlives a test; a kept ad or a set flag would
  // change how the next one behaves.
  AdmobHelper.interstitialAdMap.clear();
  AdmobHelper.isShowingFullScreenAd = false;
  AdmobHelper.interLoadFailures = 0;
  // The layer's full-screen ads and consent form are drawn through this host, so without it the
  // queries below would find nothing.
  render(<AdsOverlayHost />);
});

afterEach(() => {
  cleanup();
  // Puts back the real localStorage after the test that stubs it.
  vi.unstubAllGlobals();
  vi.clearAllTimers();
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  // A timer may change component state; act makes sure the result is rendered before the test goes
  // on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const overlay = () => document.querySelector<HTMLElement>(".test-ad-fullscreen");

describe("web test-ads layer", () => {
  it("serves a labelled interstitial after the delay; closing it runs the continuation", async () => {
    const continuation = vi.fn();
    // No ad has been preloaded, so the call has to load one first, and the ad appears only after
    // the load delay.
    AdmobHelper.showInterAds("unit", continuation);
    await advance(DEFAULT_LOAD_DELAY_MS);
    expect(overlay()).not.toBeNull();
    expect(overlay()!.textContent).toContain("Test Ad");
    expect(control.showing()).toMatchObject({ kind: "interstitial", adUnitId: "unit" });
    expect(AdmobHelper.isShowingFullScreenAd).toBe(true);

    // A click on the ad itself counts as a click event but does not close it, so the continuation
    // must wait for the close button.
    fireEvent.click(document.querySelector(".test-ad-fullscreen__body")!);
    expect(continuation).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[aria-label="Close ad"]')!);
    await advance(0);
    expect(overlay()).toBeNull();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(fake.analytics.events.map((e) => e.name)).toEqual([
      "zelvo_ads_inter_showed_full",
      "zelvo_ads_inter_clicked",
    ]);
    // One load for the ad just shown and a second one started by the time it is closed.
    expect(control.log.filter((line) => line.startsWith("load interstitial"))).toHaveLength(2);
  });

  // The first three rows fail at the load, the last one only at the show; the continuation has to
  // run either way.
  it.each<[string, Partial<TestAdsControl>]>([
    ["ads are off", { mode: "none" }],
    ["the next load fails", { failNextLoads: 1 }],
    ["interstitial loads fail", { failKinds: ["interstitial"] }],
    ["shows fail", { failShows: true }],
  ])("continues without an ad when %s", async (_name, settings) => {
    Object.assign(control, settings);
    const continuation = vi.fn();
    AdmobHelper.showInterAds("unit", continuation);
    await advance(DEFAULT_LOAD_DELAY_MS);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it("fails every load at once when ads are off", async () => {
    control.mode = "none";
    const continuation = vi.fn();
    AdmobHelper.showInterAds("unit", continuation);
    await act(async () => {
      // Turns only the promise queue and leaves the clock still, so a failure that waited for the
      // load delay would not be seen here.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("refuses to show an ad twice or after its release", async () => {
    const ad = layer.adsSdk.loadInterstitial("unit");
    // The clock must move before the promise is awaited; under fake timers, awaiting it first
    // would never finish.
    await vi.advanceTimersByTimeAsync(DEFAULT_LOAD_DELAY_MS);
    const loaded = await ad;
    const first = { onFailedToShow: vi.fn(), onShowed: vi.fn() };
    const second = { onFailedToShow: vi.fn() };
    act(() => {
      layer.adsSdk.show(loaded, first);
      // The second call comes while the first show holds the ad. Only the second may fail, and the
      // first must still reach the screen.
      layer.adsSdk.show(loaded, second);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(first.onShowed).toHaveBeenCalledTimes(1);
    expect(first.onFailedToShow).not.toHaveBeenCalled();
    expect(second.onFailedToShow).toHaveBeenCalledTimes(1);
    act(() => {
      control.close();
    });
    await layer.adsSdk.release(loaded);
    expect(layer.adsSdk.responseInfo(loaded)).toBeNull();
  });

  it("shows a 320 x 50 test banner in the bar once loaded", async () => {
    render(<AdmobBannerAds adId="banner-unit" />);
    expect(document.querySelector(".admob-banner")).toBeNull();
    await advance(DEFAULT_LOAD_DELAY_MS);
    expect(document.querySelector(".admob-banner .test-banner")!.textContent).toContain("Test Ad");
    expect(fake.analytics.events.map((e) => e.name)).toEqual(["zelvo_ads_banner_impression"]);
  });
});

describe("web consent layer", () => {
  const form = () => document.querySelector(".test-consent");

  it("reports notRequired and shows no form unless the settings require consent", async () => {
    const continuation = vi.fn();
    requestGDPR(fake.consent, continuation);
    // Long enough for the update and the availability check to finish on the fake clock.
    await advance(1000);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(form()).toBeNull();
    expect(await layer.consent.getConsentStatus()).toBe("notRequired");
  });

  it("asks with our form when required, stores the answer, then reports obtained", async () => {
    control.consentRequired = true;
    const continuation = vi.fn();
    requestGDPR(fake.consent, continuation);
    await advance(1000);
    expect(form()).not.toBeNull();
    expect(continuation).not.toHaveBeenCalled();
    // Declining is an answer too: it is stored as nonPersonalised, and the status becomes obtained
    // just as after an acceptance.
    fireEvent.click(document.querySelector(".test-consent__decline")!);
    await advance(1000);
    expect(form()).toBeNull();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(CONSENT_ANSWER_KEY)).toBe("nonPersonalised");
    expect(await layer.consent.getConsentStatus()).toBe("obtained");

    // A second flow stands for the next start of the app. With the answer given, it must continue
    // without showing the form again.
    const nextStart = vi.fn();
    requestGDPR(fake.consent, nextStart);
    await advance(1000);
    expect(form()).toBeNull();
    expect(nextStart).toHaveBeenCalledTimes(1);
  });

  it("continues after the answer even where the browser cannot store it", async () => {
    control.consentRequired = true;
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      // Saving fails and reading finds nothing, so the answer cannot come back from storage. If
      // the status stayed required, loadForm would show the form again and the continuation would
      // not run.
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
      removeItem: () => {},
    });
    const continuation = vi.fn();
    requestGDPR(fake.consent, continuation);
    await advance(1000);
    fireEvent.click(document.querySelector(".test-consent__accept")!);
    await advance(1000);
    expect(form()).toBeNull();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  // A failed update ends in requestGDPR's first catch, a failed load in the outer catch of
  // loadForm. Consent is required in both rows, so the missing form is due to the failure.
  it.each(["update", "load"] as const)("continues at once when the %s fails", async (failure) => {
    control.consentRequired = true;
    control.consentFailure = failure;
    const continuation = vi.fn();
    requestGDPR(fake.consent, continuation);
    await advance(1000);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(form()).toBeNull();
  });
});
