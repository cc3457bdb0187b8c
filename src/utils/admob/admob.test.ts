/*
 * Drives the interstitial half of `AdmobHelper` and its unit lookup against a fake ads SDK whose
 * loads and shows stay open until the test ends them by hand. A test asks for an ad, fires the
 * SDK's answers in a chosen order, and checks when the continuation runs and which loads, shows
 * and releases took place. The helper keeps its ad map, on-screen flag and failure count in static
 * fields, so the expected counts hold only if each test starts with them reset. Helper steps that
 * follow a promise need a `flush()` before they can be checked, and timeouts pass only when the
 * test advances the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../../build_settings";
import { debugLines } from "../../base/debug_log";
import { adsHarness, flush, INTER, loadedInterstitial } from "../../test/ads_harness";
import { NO_FILL } from "../../test/fake_platform";
import { AD_UNITS } from "./ad_units";
import { AdmobHelper, AD_WAIT_LIMIT_MS } from "./admob";

const ads = adsHarness();

describe("getAdsId", () => {
  // The expected ids are the `android` column, the only one `getAdsId` reads. "constructor" stands
  // for names that a plain object inherits: the lookup asks `Object.hasOwn` first, so they count
  // as missing keys.
  it.each([
    ["NATIVE_MAIN", AD_UNITS.NATIVE_MAIN.android],
    ["INTERS_SUBMIT_VOICE", AD_UNITS.INTERS_SUBMIT_VOICE.android],
    ["NOT_A_KEY", ""],
    ["constructor", ""],
    ["", ""],
  ])("%s gives %j", (key, id) => {
    expect(AdmobHelper.getAdsId(key)).toBe(id);
  });

  it("reads the build's table first, and the built-in rows for keys it lacks", () => {
    // `adUnitTable` reads the settings on each call, so the override takes effect at once. It
    // replaces whole rows by key, which is why the row needs both platforms although `ios` is not
    // read here.
    overrideBuildSettings({
      adUnits: { BANNER_MAIN: { android: "ca-app-pub-1111111111111111/2222222222", ios: "x" } },
    });
    expect(AdmobHelper.getAdsId("BANNER_MAIN")).toBe("ca-app-pub-1111111111111111/2222222222");
    expect(AdmobHelper.getAdsId("NATIVE_MAIN")).toBe(AD_UNITS.NATIVE_MAIN.android);
  });

  it("serves only Google's published demo units unless the build names its own", () => {
    for (const row of Object.values(AD_UNITS)) {
      expect(row.android).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
      expect(row.ios).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
    }
  });
});

describe("interstitials", () => {
  it("continues at once and starts nothing while another full-screen ad is on screen", () => {
    // Set by hand, this takes the first branch of `showInterAds`, which returns before any wait or
    // load begins; the continuation runs synchronously, so no flush is needed.
    AdmobHelper.isShowingFullScreenAd = true;
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ads.fake.adsSdk.loads).toHaveLength(0);
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
  });

  it("with no network continues when the load fails, then retries 4 times 5 s apart and stops", async () => {
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    expect(continuation).not.toHaveBeenCalled(); // the user waits for the load
    ads.fake.adsSdk.pending("interstitial")[0].fail();
    // The failure handler runs as a promise reaction and sets the retry timer there; without this
    // flush the clock would move before the timer exists.
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    // Each round checks both sides of the 5000 ms delay: in round 1 there is still 1 load at 4999
    // ms and 2 at 5000 ms. Four rounds bring loads and failures to 5, where `interLoadFailures <
    // MAX_LOAD_FAILURES` turns false and no timer is set.
    for (let retry = 1; retry <= 4; retry++) {
      await vi.advanceTimersByTimeAsync(4999);
      expect(ads.fake.adsSdk.loads).toHaveLength(retry);
      await vi.advanceTimersByTimeAsync(1);
      expect(ads.fake.adsSdk.loads).toHaveLength(retry + 1);
      ads.fake.adsSdk.pending("interstitial")[0].fail();
      await flush();
    }
    expect(AdmobHelper.interLoadFailures).toBe(5);
    await vi.advanceTimersByTimeAsync(60000);
    expect(ads.fake.adsSdk.loads).toHaveLength(5);
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
    // Retries call `loadInterAds` without `loaded`, so they cannot reach the screen's continuation
    // again, and the 8000 ms wait limit that passed meanwhile adds no second call.
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("counts failures over all units and resets the count at a successful load", async () => {
    AdmobHelper.loadInterAds("a");
    AdmobHelper.loadInterAds("b");
    ads.fake.adsSdk.pending()[0].fail(NO_FILL);
    ads.fake.adsSdk.pending()[0].fail(NO_FILL);
    await flush();
    expect(AdmobHelper.interLoadFailures).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    // Both retries are due after 5000 ms and "a" failed first, so its new load is the first
    // pending one. Its success clears the shared count although "b" is still loading.
    ads.fake.adsSdk.pending()[0].succeed();
    await flush();
    expect(AdmobHelper.interLoadFailures).toBe(0);
    expect(AdmobHelper.interIsReady("a")).toBe(true);
  });

  it("runs `loaded` when the load ends either way, before the retry is scheduled", async () => {
    const order: string[] = [];
    AdmobHelper.loadInterAds(INTER, {
      // The callback reads the count before the helper raises it, hence 0 after a failure. On
      // success the ad is stored before the callback, so the second load reports `true`.
      loaded: () => order.push(`loaded ${AdmobHelper.interLoadFailures}`),
    });
    ads.fake.adsSdk.pending()[0].fail();
    await flush();
    AdmobHelper.loadInterAds(INTER, {
      loaded: () => order.push(`loaded ${AdmobHelper.interIsReady(INTER)}`),
    });
    ads.fake.adsSdk.pending().at(-1)!.succeed();
    await flush();
    expect(order).toEqual(["loaded 0", "loaded true"]);
  });

  it("forgets the unit's earlier ad when a new load starts", async () => {
    await loadedInterstitial(ads.fake);
    expect(AdmobHelper.interIsReady(INTER)).toBe(true);
    AdmobHelper.loadInterAds(INTER);
    expect(AdmobHelper.interIsReady(INTER)).toBe(false);
    // Null rather than undefined: starting a load writes null under the unit instead of deleting
    // the entry.
    expect(AdmobHelper.interstitialAdMap.get(INTER)).toBeNull();
  });

  it("is ready only when the loaded ad names the adapter that served it", async () => {
    AdmobHelper.loadInterAds(INTER);
    ads.fake.adsSdk.pending()[0].succeed(null);
    await flush();
    expect(AdmobHelper.interstitialAdMap.get(INTER)).not.toBeNull();
    // Stored but not ready: `showInterAds` looks only at the map and would show this ad, while
    // `showRequestAdsPopup` asks `interIsReady` and would continue without it.
    expect(AdmobHelper.interIsReady(INTER)).toBe(false);
  });

  it("shows a stored ad; after the dismissal a new load is already under way when it continues", async () => {
    const ad = await loadedInterstitial(ads.fake);
    // State is recorded inside the continuation because the order matters: clear the flag, release
    // the old ad, start the next load, then continue. Checked only after the flush, a wrong order
    // would look the same.
    let seenAtContinuation: { pending: number; released: string[]; showing: boolean } | null = null;
    const continuation = vi.fn(() => {
      seenAtContinuation = {
        pending: ads.fake.adsSdk.pending("interstitial").length,
        released: [...ads.fake.adsSdk.released],
        showing: AdmobHelper.isShowingFullScreenAd,
      };
    });
    AdmobHelper.showInterAds(INTER, continuation);
    const show = ads.fake.adsSdk.lastShow();
    expect(show.ad).toBe(ad);
    show.events.onShowed!();
    expect(AdmobHelper.isShowingFullScreenAd).toBe(true);
    // Called with `?.` because `_showInter` passes no impression handler; the `!` calls around it
    // would throw if theirs were missing.
    show.events.onImpression?.();
    show.events.onClicked!();
    expect(continuation).not.toHaveBeenCalled();
    show.events.onDismissed!();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(seenAtContinuation).toEqual({ pending: 1, released: [ad.id], showing: false });
    expect(ads.events()).toEqual(["zelvo_ads_inter_showed_full", "zelvo_ads_inter_clicked"]);
    expect(debugLines().some((line) => line.startsWith("SHOW_ADS "))).toBe(true);
  });

  it("continues at once when the ad fails to show, then releases it and loads again", async () => {
    const ad = await loadedInterstitial(ads.fake);
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    ads.fake.adsSdk.lastShow().events.onFailedToShow!({ code: 1, message: "not ready" });
    // Checked before any flush: after a failed show the continuation does not wait for the
    // release, unlike after a dismissal.
    expect(continuation).toHaveBeenCalledTimes(1);
    await flush();
    expect(ads.fake.adsSdk.released).toEqual([ad.id]);
    expect(ads.fake.adsSdk.pending("interstitial")).toHaveLength(1);
    expect(ads.events()).toEqual(["zelvo_ads_inter_showed_failed"]);
  });

  it("loads first when nothing is stored and shows what arrives", async () => {
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    const ad = ads.fake.adsSdk.pending("interstitial")[0].succeed();
    await flush();
    expect(ads.fake.adsSdk.lastShow().ad).toBe(ad);
    ads.fake.adsSdk.lastShow().events.onDismissed!();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("_showInter without a stored ad continues at once", () => {
    const continuation = vi.fn();
    AdmobHelper._showInter(INTER, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
  });

  it("showRequestAdsPopup without a ready ad continues at once and starts one load", () => {
    const continuation = vi.fn();
    AdmobHelper.showRequestAdsPopup(INTER, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    // This load carries no `loaded` callback, so its ad is only stored for a later request and
    // does not appear over the screen that has already moved on.
    expect(ads.fake.adsSdk.loads.map((load) => load.ad.adUnitId)).toEqual([INTER]);
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
  });

  it("showRequestAdsPopup with a ready ad continues after the dismissal", async () => {
    await loadedInterstitial(ads.fake);
    const continuation = vi.fn();
    AdmobHelper.showRequestAdsPopup(INTER, continuation);
    expect(continuation).not.toHaveBeenCalled();
    ads.fake.adsSdk.lastShow().events.onShowed!();
    ads.fake.adsSdk.lastShow().events.onDismissed!();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("a load that throws at once counts as a failed load", async () => {
    // `startLoad` turns the throw into a rejected promise, so the failure takes the usual path and
    // the continuation comes after a flush, not synchronously.
    ads.fake.adsSdk.loadInterstitial = () => {
      throw new Error("plugin missing");
    };
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(AdmobHelper.interLoadFailures).toBe(1);
  });
});

describe("the wait for an interstitial", () => {
  it("a load that never answers: continues after the limit; the ad loading later is kept, not shown", async () => {
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    // One limit covers loading and showing together, counted from the `showInterAds` call; the two
    // advances pin it to the exact millisecond.
    await vi.advanceTimersByTimeAsync(AD_WAIT_LIMIT_MS - 1);
    expect(continuation).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContain(
      `SHOW_ADS no interstitial on screen after ${AD_WAIT_LIMIT_MS} ms; continue ${INTER}`,
    );
    const late = ads.fake.adsSdk.pending("interstitial")[0].succeed();
    await flush();
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
    // The ad enters the map before the `loaded` callback sees that the wait gave up, so skipping
    // the show still leaves it stored for the next request.
    expect(AdmobHelper.interstitialAdMap.get(INTER)).toBe(late);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("a show never reported on screen: continues after the limit, once, whatever comes later", async () => {
    await loadedInterstitial(ads.fake);
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    await vi.advanceTimersByTimeAsync(AD_WAIT_LIMIT_MS);
    expect(continuation).toHaveBeenCalledTimes(1);
    // The late failure still reaches the handler and calls the same continuation; the once-only
    // guard is what keeps the count at 1.
    ads.fake.adsSdk.lastShow().events.onFailedToShow!({ code: 1, message: "too late" });
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("an ad on screen is the user's to close: no limit then", async () => {
    await loadedInterstitial(ads.fake);
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    ads.fake.adsSdk.lastShow().events.onShowed!();
    // `onShowed` ends the bounded wait, so even 32000 ms on screen does not continue; only the
    // dismissal does.
    await vi.advanceTimersByTimeAsync(AD_WAIT_LIMIT_MS * 4);
    expect(continuation).not.toHaveBeenCalled();
    ads.fake.adsSdk.lastShow().events.onDismissed!();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
  });
});
