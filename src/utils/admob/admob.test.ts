import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildSettings, overrideBuildSettings } from "../../build_settings";
import { debugLines } from "../../base/debug_log";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { NO_FILL } from "../../test/fake_platform";
import { AD_UNITS } from "./ad_units";
import { AdmobHelper } from "./admob";

const INTER = "inter-unit";
const OPEN = "open-unit";

let fake: FakePlatform;
const builtInUnits = buildSettings.adUnits;

/** Lets the promise chains of loads and releases run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function resetHelper(): void {
  AdmobHelper.interstitialAdMap.clear();
  AdmobHelper.openAdMap.clear();
  AdmobHelper.isShowingFullScreenAd = false;
  AdmobHelper.interLoadFailures = 0;
  AdmobHelper.openLoadFailures = 0;
}

function events(): string[] {
  return fake.analytics.events.map((event) => event.name);
}

/** Loads an interstitial for the unit and answers the load with an ad. */
async function loadedInterstitial(unit = INTER) {
  AdmobHelper.loadInterAds(unit);
  const ad = fake.adsSdk.pending("interstitial").at(-1)!.succeed();
  await flush();
  return ad;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  resetHelper();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  overrideBuildSettings({ adUnits: builtInUnits });
});

describe("getAdsId", () => {
  it.each([
    ["NATIVE_MAIN", AD_UNITS.NATIVE_MAIN.android],
    ["INTERS_SUBMIT_VOICE", "ca-app-pub-3940256099942544/1033173712"],
    ["OPEN_ADS_SPLASH", "ca-app-pub-3940256099942544/9257395921"],
    ["NOT_A_KEY", ""],
    ["constructor", ""],
    ["", ""],
  ])("%s gives %j", (key, id) => {
    expect(AdmobHelper.getAdsId(key)).toBe(id);
  });

  it("reads the build's table first, and the built-in rows for keys it lacks", () => {
    overrideBuildSettings({
      adUnits: { BANNER_MAIN: { android: "ca-app-pub-1111111111111111/2222222222", ios: "x" } },
    });
    expect(AdmobHelper.getAdsId("BANNER_MAIN")).toBe("ca-app-pub-1111111111111111/2222222222");
    expect(AdmobHelper.getAdsId("NATIVE_MAIN")).toBe(AD_UNITS.NATIVE_MAIN.android);
  });

  it("has an android and an ios id of the published form for every placement key", () => {
    for (const row of Object.values(AD_UNITS)) {
      expect(row.android).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
      expect(row.ios).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
    expect(Object.keys(AD_UNITS)).toHaveLength(9);
  });
});

describe("interstitials", () => {
  it("continues at once and starts nothing while another full-screen ad is on screen", () => {
    AdmobHelper.isShowingFullScreenAd = true;
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(fake.adsSdk.loads).toHaveLength(0);
    expect(fake.adsSdk.shows).toHaveLength(0);
  });

  it("with no network continues when the load fails, then retries 4 times 5 s apart and stops", async () => {
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    expect(continuation).not.toHaveBeenCalled(); // the user waits for the load
    fake.adsSdk.pending("interstitial")[0].fail();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    for (let retry = 1; retry <= 4; retry++) {
      await vi.advanceTimersByTimeAsync(4999);
      expect(fake.adsSdk.loads).toHaveLength(retry);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.adsSdk.loads).toHaveLength(retry + 1);
      fake.adsSdk.pending("interstitial")[0].fail();
      await flush();
    }
    expect(AdmobHelper.interLoadFailures).toBe(5);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.adsSdk.loads).toHaveLength(5);
    expect(fake.adsSdk.shows).toHaveLength(0);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("counts failures over all units and resets the count at a successful load", async () => {
    AdmobHelper.loadInterAds("a");
    AdmobHelper.loadInterAds("b");
    fake.adsSdk.pending()[0].fail(NO_FILL);
    fake.adsSdk.pending()[0].fail(NO_FILL);
    await flush();
    expect(AdmobHelper.interLoadFailures).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    fake.adsSdk.pending()[0].succeed();
    await flush();
    expect(AdmobHelper.interLoadFailures).toBe(0);
    expect(AdmobHelper.interIsReady("a")).toBe(true);
  });

  it("runs `loaded` when the load ends either way, before the retry is scheduled", async () => {
    const order: string[] = [];
    AdmobHelper.loadInterAds(INTER, {
      loaded: () => order.push(`loaded ${AdmobHelper.interLoadFailures}`),
    });
    fake.adsSdk.pending()[0].fail();
    await flush();
    AdmobHelper.loadInterAds(INTER, {
      loaded: () => order.push(`loaded ${AdmobHelper.interIsReady(INTER)}`),
    });
    fake.adsSdk.pending().at(-1)!.succeed();
    await flush();
    expect(order).toEqual(["loaded 0", "loaded true"]);
  });

  it("forgets the unit's earlier ad when a new load starts", async () => {
    await loadedInterstitial();
    expect(AdmobHelper.interIsReady(INTER)).toBe(true);
    AdmobHelper.loadInterAds(INTER);
    expect(AdmobHelper.interIsReady(INTER)).toBe(false);
    expect(AdmobHelper.interstitialAdMap.get(INTER)).toBeNull();
  });

  it("is ready only when the loaded ad names the adapter that served it", async () => {
    AdmobHelper.loadInterAds(INTER);
    fake.adsSdk.pending()[0].succeed(null);
    await flush();
    expect(AdmobHelper.interstitialAdMap.get(INTER)).not.toBeNull();
    expect(AdmobHelper.interIsReady(INTER)).toBe(false);
  });

  it("shows a stored ad; after the dismissal a new load is already under way when it continues", async () => {
    const ad = await loadedInterstitial();
    let seenAtContinuation: { pending: number; released: string[]; showing: boolean } | null = null;
    const continuation = vi.fn(() => {
      seenAtContinuation = {
        pending: fake.adsSdk.pending("interstitial").length,
        released: [...fake.adsSdk.released],
        showing: AdmobHelper.isShowingFullScreenAd,
      };
    });
    AdmobHelper.showInterAds(INTER, continuation);
    const show = fake.adsSdk.lastShow();
    expect(show.ad).toBe(ad);
    show.events.onShowed!();
    expect(AdmobHelper.isShowingFullScreenAd).toBe(true);
    show.events.onImpression?.();
    show.events.onClicked!();
    expect(continuation).not.toHaveBeenCalled();
    show.events.onDismissed!();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(seenAtContinuation).toEqual({ pending: 1, released: [ad.id], showing: false });
    expect(events()).toEqual(["zelvo_ads_inter_showed_full", "zelvo_ads_inter_clicked"]);
    expect(debugLines().some((line) => line.startsWith("SHOW_ADS "))).toBe(true);
  });

  it("continues at once when the ad fails to show, then releases it and loads again", async () => {
    const ad = await loadedInterstitial();
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    fake.adsSdk.lastShow().events.onFailedToShow!({ code: 1, message: "not ready" });
    expect(continuation).toHaveBeenCalledTimes(1);
    await flush();
    expect(fake.adsSdk.released).toEqual([ad.id]);
    expect(fake.adsSdk.pending("interstitial")).toHaveLength(1);
    expect(events()).toEqual(["zelvo_ads_inter_showed_failed"]);
  });

  it("loads first when nothing is stored and shows what arrives", async () => {
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    const ad = fake.adsSdk.pending("interstitial")[0].succeed();
    await flush();
    expect(fake.adsSdk.lastShow().ad).toBe(ad);
    fake.adsSdk.lastShow().events.onDismissed!();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("_showInter without a stored ad continues at once", () => {
    const continuation = vi.fn();
    AdmobHelper._showInter(INTER, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(fake.adsSdk.shows).toHaveLength(0);
  });

  it("showRequestAdsPopup without a ready ad continues at once and starts one load", () => {
    const continuation = vi.fn();
    AdmobHelper.showRequestAdsPopup(INTER, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(fake.adsSdk.loads.map((load) => load.ad.adUnitId)).toEqual([INTER]);
    expect(fake.adsSdk.shows).toHaveLength(0);
  });

  it("showRequestAdsPopup with a ready ad continues after the dismissal", async () => {
    await loadedInterstitial();
    const continuation = vi.fn();
    AdmobHelper.showRequestAdsPopup(INTER, continuation);
    expect(continuation).not.toHaveBeenCalled();
    fake.adsSdk.lastShow().events.onShowed!();
    fake.adsSdk.lastShow().events.onDismissed!();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("a load that throws at once counts as a failed load", async () => {
    fake.adsSdk.loadInterstitial = () => {
      throw new Error("plugin missing");
    };
    const continuation = vi.fn();
    AdmobHelper.showInterAds(INTER, continuation);
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(AdmobHelper.interLoadFailures).toBe(1);
  });
});

describe("app-open ads", () => {
  it("showOpenAdAfterLoad before the ad has loaded shows nothing and starts another load", () => {
    AdmobHelper.loadOpenAd(OPEN);
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    expect(fake.adsSdk.pending("appOpen")).toHaveLength(2);
    expect(fake.adsSdk.shows).toHaveLength(0);
  });

  it("does nothing while a full-screen ad is on screen", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    fake.adsSdk.pending()[0].succeed();
    await flush();
    AdmobHelper.isShowingFullScreenAd = true;
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    expect(fake.adsSdk.shows).toHaveLength(0);
    expect(fake.adsSdk.loads).toHaveLength(1);
  });

  it("never shows a dismissed ad again; the next time shows the new one, or nothing yet", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    const first = fake.adsSdk.pending()[0].succeed();
    await flush();
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    const show = fake.adsSdk.lastShow();
    expect(show.ad).toBe(first);
    show.events.onShowed!();
    show.events.onDismissed!();
    await flush();
    expect(AdmobHelper.isShowingFullScreenAd).toBe(false);
    expect(fake.adsSdk.released).toEqual([first.id]);
    expect(AdmobHelper.openAdMap.has(OPEN)).toBe(false);

    AdmobHelper.showOpenAdAfterLoad(OPEN); // the new one has not loaded yet
    expect(fake.adsSdk.shows).toHaveLength(1);
    for (const load of fake.adsSdk.pending("appOpen")) load.succeed();
    await flush();
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    expect(fake.adsSdk.shows).toHaveLength(2);
    expect(fake.adsSdk.lastShow().ad).not.toBe(first);
  });

  it("counts load failures until an ad of showOpenAdAfterLoad is on screen, not at a successful load", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    fake.adsSdk.pending()[0].fail();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    fake.adsSdk.pending()[0].succeed();
    await flush();
    expect(AdmobHelper.openLoadFailures).toBe(1);
    AdmobHelper.showOpenAdAfterLoad(OPEN);
    fake.adsSdk.lastShow().events.onShowed!();
    expect(AdmobHelper.openLoadFailures).toBe(0);
  });

  it("retries a failed app-open load 5 s later, up to the fifth failure", async () => {
    AdmobHelper.loadOpenAd(OPEN);
    for (let i = 0; i < 5; i++) {
      fake.adsSdk.pending()[0].fail();
      await flush();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(fake.adsSdk.loads).toHaveLength(5);
    expect(AdmobHelper.openLoadFailures).toBe(5);
  });

  it("showOpenAdsNow continues when the load fails, without a retry", async () => {
    const continuation = vi.fn();
    AdmobHelper.showOpenAdsNow(OPEN, continuation);
    fake.adsSdk.pending()[0].fail();
    await flush();
    expect(continuation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.adsSdk.loads).toHaveLength(1);
  });

  it("showOpenAdsNow shows the ad as soon as it loads and continues after it, keeping nothing", async () => {
    const continuation = vi.fn();
    AdmobHelper.showOpenAdsNow(OPEN, continuation);
    const ad = fake.adsSdk.pending()[0].succeed();
    await flush();
    expect(AdmobHelper.openAdMap.size).toBe(0);
    const show = fake.adsSdk.lastShow();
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
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type ShowEvent = "showed" | "impression" | "clicked" | "dismissed" | "failed";

/** An order of show events that the SDK could send: some ending event, perhaps repeated or mixed. */
function eventOrder(next: () => number): ShowEvent[] {
  const all: ShowEvent[] = ["showed", "impression", "clicked", "dismissed", "failed"];
  const order: ShowEvent[] = [];
  const length = 1 + Math.floor(next() * 6);
  for (let i = 0; i < length; i++) order.push(all[Math.floor(next() * all.length)]);
  if (!order.includes("dismissed") && !order.includes("failed")) {
    order.push(next() < 0.5 ? "dismissed" : "failed");
  }
  return order;
}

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
    const next = random(name.length * 7919);
    for (let run = 0; run < 150; run++) {
      resetHelper();
      fake = installFakePlatform();
      const preloaded = next() < 0.5;
      if (preloaded) await loadedInterstitial();
      const done = vi.fn();
      operations[name](done);
      // Answer every load (the first, and any started later), at random times.
      const loadFails = next() < 0.3;
      await vi.advanceTimersByTimeAsync(Math.floor(next() * 3000));
      const first = fake.adsSdk.pending()[0];
      if (first) {
        if (loadFails) first.fail();
        else first.succeed();
      }
      await flush();
      if (fake.adsSdk.shows.length > 0) {
        const { events } = fake.adsSdk.lastShow();
        for (const event of eventOrder(next)) {
          fire(events, event);
          if (next() < 0.5) await vi.advanceTimersByTimeAsync(Math.floor(next() * 6000));
          else await flush();
        }
      }
      await flush();
      const detail = `run ${run}: preloaded ${preloaded}, load fails ${loadFails}`;
      expect(done, detail).toHaveBeenCalledTimes(1);
      expect(AdmobHelper.isShowingFullScreenAd, detail).toBe(false);
      vi.clearAllTimers();
    }
  });
});
