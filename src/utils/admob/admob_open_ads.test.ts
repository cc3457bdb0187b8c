/*
 * Drives the app-open side of AdmobHelper through a fake ads SDK in which nothing answers by
 * itself: a test takes a pending load, makes it succeed or fail, and then fires the events of the
 * last show by hand. Promise reactions need a flush before the result can be checked, and retries
 * and wait limits need the fake clock moved. The first group pins single cases of loading,
 * showing, retrying and giving up. The second replays seeded random event orders against three
 * show operations and checks that each continuation runs exactly once and the full-screen flag
 * ends false.
 */
import { describe, expect, it, vi } from "vitest";
import { adsHarness, flush, INTER, loadedInterstitial, OPEN } from "../../test/ads_harness";
import type { FakePlatform } from "../../test/fake_platform";
import { debugLines } from "../../base/debug_log";
import { AD_WAIT_LIMIT_MS, AdmobHelper } from "./admob";

const ads = adsHarness();

describe("app-open ads", () => {
  // The pending load does not hold back a second one: one request comes from loadOpenAd and one
  // from showOpenAdAfterLoad, hence two.
  it("showOpenAdAfterLoad before the ad has loaded shows nothing and starts another load", () => {
    AdmobHelper.loadOpenAd(OPEN);
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    expect(ads.fake.adsSdk.pending("appOpen")).toHaveLength(2);
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
  });

  it("does nothing while a full-screen ad is on screen", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    ads.fake.adsSdk.pending()[0].succeed();
    await flush();
    // Set by hand to stand for any other full-screen ad. The load count staying at 1 shows that
    // the call returns before it would start a further load.
    AdmobHelper.isShowingFullScreenAd = true;
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
    expect(ads.fake.adsSdk.loads).toHaveLength(1);
  });

  it("never shows a dismissed ad again; the next time shows the new one, or nothing yet", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    const first = ads.fake.adsSdk.pending()[0].succeed();
    await flush();
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    const show = ads.fake.adsSdk.lastShow();
    expect(show.ad).toBe(first);
    show.events.onShowed!();
    show.events.onDismissed!();
    await flush();
    // Dismissal has three effects: the flag is cleared, the used ad is released, and its map entry
    // goes, so the next call cannot find the old ad.
    expect(AdmobHelper.isShowingFullScreenAd).toBe(false);
    expect(ads.fake.adsSdk.released).toEqual([first.id]);
    expect(AdmobHelper.openAdMap.has(OPEN)).toBe(false);

    AdmobHelper.showOpenAdAfterLoad(OPEN); // the new one has not loaded yet
    expect(ads.fake.adsSdk.shows).toHaveLength(1);
    // Answers however many loads are pending, so the test does not depend on which calls started
    // them.
    for (const load of ads.fake.adsSdk.pending("appOpen")) load.succeed();
    await flush();
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    expect(ads.fake.adsSdk.shows).toHaveLength(2);
    expect(ads.fake.adsSdk.lastShow().ad).not.toBe(first);
  });

  it("counts load failures until an ad of showOpenAdAfterLoad is on screen, not at a successful load", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    ads.fake.adsSdk.pending()[0].fail();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    ads.fake.adsSdk.pending()[0].succeed();
    await flush();
    // The retry has succeeded by now, yet the count still holds the one earlier failure; only
    // onShowed below sets it back to 0.
    expect(AdmobHelper.openLoadFailures).toBe(1);
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    ads.fake.adsSdk.lastShow().events.onShowed!();
    expect(AdmobHelper.openLoadFailures).toBe(0);
  });

  it("retries a failed app-open load 5 s later, up to the fifth failure", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    // The first load and four retries make five loads. The last pass also waits 5 s after the
    // fifth failure, so a sixth load would show up in the count.
    for (let i = 0; i < 5; i++) {
      ads.fake.adsSdk.pending()[0].fail();
      await flush();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(ads.fake.adsSdk.loads).toHaveLength(5);
    expect(AdmobHelper.openLoadFailures).toBe(5);
  });

  it("showOpenAdsNow continues when the load fails, without a retry", async () => {
    const continuation = vi.fn();
    AdmobHelper.showOpenAdsNow(OPEN, continuation);
    ads.fake.adsSdk.pending()[0].fail();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    // Far beyond the 5 s retry delay of loadOpenAd, so a retry would have started by now.
    await vi.advanceTimersByTimeAsync(60000);
    expect(ads.fake.adsSdk.loads).toHaveLength(1);
  });

  it("showOpenAdsNow with a load that never answers continues after the limit; the late ad is released", async () => {
    const continuation = vi.fn();
    AdmobHelper.showOpenAdsNow(OPEN, continuation);
    // Stops 1 ms short of the limit, then takes the last step, which pins the limit to the exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(AD_WAIT_LIMIT_MS - 1);
    expect(continuation).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContain(
      `SHOW_ADS no app-open on screen after ${AD_WAIT_LIMIT_MS} ms; continue ${OPEN}`,
    );
    // Reaching the limit leaves the load pending, so an ad can still arrive. It must be released,
    // neither shown nor kept in the map, because the screen that asked for it has moved on.
    const late = ads.fake.adsSdk.pending()[0].succeed();
    await flush();
    expect(ads.fake.adsSdk.shows).toHaveLength(0);
    expect(ads.fake.adsSdk.released).toEqual([late.id]);
    expect(AdmobHelper.openAdMap.size).toBe(0);
  });

  it("showOpenAdsNow with the ad on screen waits for its dismissal, however long", async () => {
    const continuation = vi.fn();
    AdmobHelper.showOpenAdsNow(OPEN, continuation);
    ads.fake.adsSdk.pending()[0].succeed();
    await flush();
    ads.fake.adsSdk.lastShow().events.onShowed!();
    // Once onShowed has fired the limit no longer counts, so even four times its length must not
    // run the continuation.
    await vi.advanceTimersByTimeAsync(AD_WAIT_LIMIT_MS * 4);
    expect(continuation).not.toHaveBeenCalled();
    ads.fake.adsSdk.lastShow().events.onDismissed!();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("showOpenAdsNow shows the ad as soon as it loads and continues after it, keeping nothing", async () => {
    const continuation = vi.fn();
    AdmobHelper.showOpenAdsNow(OPEN, continuation);
    const ad = ads.fake.adsSdk.pending()[0].succeed();
    await flush();
    // The ad is already showing but was not put in the map, so a later showOpenAdAfterLoad cannot
    // pick it up.
    expect(AdmobHelper.openAdMap.size).toBe(0);
    const show = ads.fake.adsSdk.lastShow();
    expect(show.ad).toBe(ad);
    show.events.onShowed!();
    expect(AdmobHelper.isShowingFullScreenAd).toBe(true);

    const inter = vi.fn();
    AdmobHelper.showInterAds(INTER, inter); // over the splash ad: continues at once
    expect(inter).toHaveBeenCalledTimes(1);

    show.events.onDismissed!();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(AdmobHelper.isShowingFullScreenAd).toBe(false);
  });
});

/** A small seeded generator, so a failing order can be replayed. */
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, the range the state keeps after each
  // step.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so the number is exact before it is cut to 32 bits. From
    // seed 0 the first state is 1013904223, which gives about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type ShowEvent = "showed" | "impression" | "clicked" | "dismissed" | "failed";

/** An order of show events that the SDK could send: some ending event, perhaps repeated or mixed. */
function eventOrder(next: () => number): ShowEvent[] {
  const all: ShowEvent[] = ["showed", "impression", "clicked", "dismissed", "failed"];
  const order: ShowEvent[] = [];
  // Between 1 and 6 events, drawn with repeats, so "showed" may also come after an ending event.
  const length = 1 + Math.floor(next() * 6);
  for (let i = 0; i < length; i++) order.push(all[Math.floor(next() * all.length)]);
  // Without an ending event the show would never be over, and the continuation would rightly not
  // run.
  if (!order.includes("dismissed") && !order.includes("failed")) {
    order.push(next() < 0.5 ? "dismissed" : "failed");
  }
  return order;
}

/**
 * The calls are optional because a show need not pass a handler for each event.
 */
function fire(events: ReturnType<FakeAdsSdk["lastShow"]>["events"], event: ShowEvent): void {
  if (event === "showed") events.onShowed?.();
  if (event === "impression") events.onImpression?.();
  if (event === "clicked") events.onClicked?.();
  if (event === "dismissed") events.onDismissed?.();
  if (event === "failed") events.onFailedToShow?.({ code: 1, message: "failed" });
}

type FakeAdsSdk = FakePlatform["adsSdk"];

describe("every continuation runs exactly once, whatever the order and timing of the events", () => {
  const operations = {
    showInterAds: (done: () => void) => AdmobHelper.showInterAds(INTER, done),
    showRequestAdsPopup: (done: () => void) => AdmobHelper.showRequestAdsPopup(INTER, done),
    showOpenAdsNow: (done: () => void) => AdmobHelper.showOpenAdsNow(OPEN, done),
  };

  it.each(Object.keys(operations) as (keyof typeof operations)[])("%s", async (name) => {
    // The names have 12, 19 and 14 letters, so each operation gets its own fixed sequence, and a
    // failing run fails again in the same way.
    const next = random(name.length * 7919);
    for (let run = 0; run < 150; run++) {
      ads.reset();
      const preloaded = next() < 0.5;
      if (preloaded) await loadedInterstitial(ads.fake);
      const done = vi.fn();
      operations[name](done);
      // Answer every load (the first, and any started later), at random times.
      const loadFails = next() < 0.3;
      await vi.advanceTimersByTimeAsync(Math.floor(next() * 3000));
      const first = ads.fake.adsSdk.pending()[0];
      // Nothing may be pending here, for instance when a preloaded ad could be shown at once.
      if (first) {
        if (loadFails) first.fail();
        else first.succeed();
      }
      await flush();
      // After a failed load there may be no show at all; the continuation must then have run
      // without any event.
      if (ads.fake.adsSdk.shows.length > 0) {
        const { events } = ads.fake.adsSdk.lastShow();
        for (const event of eventOrder(next)) {
          fire(events, event);
          // Pauses of up to 6 s let timers fire between two events, not just after the last one.
          if (next() < 0.5) await vi.advanceTimersByTimeAsync(Math.floor(next() * 6000));
          else await flush();
        }
      }
      await flush();
      const detail = `run ${run}: preloaded ${preloaded}, load fails ${loadFails}`;
      expect(done, detail).toHaveBeenCalledTimes(1);
      expect(AdmobHelper.isShowingFullScreenAd, detail).toBe(false);
      // Timers left over, such as a retry, would otherwise fire during the next run.
      vi.clearAllTimers();
    }
  });
});
