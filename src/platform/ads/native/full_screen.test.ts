/*
 * Checks how `FullScreenAds` ties the plugin's global events to single shows. The plugin's events
 * name a kind of ad but not which ad, so the class must pass them to the show under way, run each
 * handler at most once and end a show only once. The remaining cases cover ads that can no longer
 * be shown and loads that fail. Each test builds its own fake plugin and log through `setup`.
 */
import { describe, expect, it } from "vitest";
import { FakeAdMob } from "../../../test/plugins/admob";
import { settle } from "../../../test/plugins/events";
import type { FullScreenAdEvents } from "../definitions";
import { FullScreenAds } from "./full_screen";

/** Handlers that write what reached them, by show. */
function recorder(log: string[], name: string): FullScreenAdEvents {
  // The prefix tells two shows of the same unit apart in one shared log, so an event delivered to
  // the wrong show would appear under the wrong name.
  return {
    onShowed: () => log.push(`${name} showed`),
    onImpression: () => log.push(`${name} impression`),
    onClicked: () => log.push(`${name} clicked`),
    onDismissed: () => log.push(`${name} dismissed`),
    onFailedToShow: (error) => log.push(`${name} failed ${error.code} ${error.message}`),
  };
}

function setup() {
  const admob = new FakeAdMob();
  return { admob, ads: new FullScreenAds(admob.plugin), log: [] as string[] };
}

describe("full-screen ads on Android", () => {
  it("routes the global events to the show under way, each handler once", async () => {
    const { admob, ads, log } = setup();
    const first = await ads.load("interstitial", "unit-i");
    ads.show(first, recorder(log, "first"));
    // Showed and dismissed are sent twice, yet the log below has each once for the first show.
    for (const event of [
      "interstitialAdShowed",
      "interstitialAdShowed",
      "interstitialAdImpression",
      "appOpenAdOpened", // another kind: not this show's
      "interstitialAdDismissed",
      "interstitialAdDismissed",
    ]) {
      admob.events.emit(event, {});
    }
    // The first show was dismissed, so the events from here on belong to the second, although both
    // use the same unit.
    const second = await ads.load("interstitial", "unit-i");
    ads.show(second, recorder(log, "second"));
    admob.events.emit("interstitialAdShowed", {});
    admob.events.emit("interstitialAdFailedToShow", { code: 1, message: "gone" });
    // Arrives after the failure has ended the second show, so it must leave no line in the log.
    admob.events.emit("interstitialAdDismissed", {});
    expect(log).toEqual([
      "first showed",
      "first impression",
      "first dismissed",
      "second showed",
      "second failed 1 gone",
    ]);
    // Both shows reached the plugin, so the failure of the second came from the event and not from
    // an early refusal.
    expect(admob.calls.filter((c) => c.startsWith("show"))).toEqual([
      "show interstitial unit-i",
      "show interstitial unit-i",
    ]);
  });

  it("maps the app-open events and ends the show once when the show call also rejects", async () => {
    const { admob, ads, log } = setup();
    // Makes the plugin's show call reject as well, so the same failure is reported by two routes.
    admob.showFailure = "App Open Ad is not loaded";
    const ad = await ads.load("appOpen", "unit-o");
    ads.show(ad, recorder(log, "open"));
    admob.events.emit("appOpenAdFailedToShow", { code: -1, message: "App Open Ad is not loaded" });
    // Gives the rejected show call time to arrive after the event; only then does a single log
    // line prove that the second report was dropped.
    await settle();
    expect(log).toEqual(["open failed -1 App Open Ad is not loaded"]);
  });

  it.each([
    [
      "shown already",
      async (ads: FullScreenAds) => {
        const ad = await ads.load("interstitial", "u");
        ads.show(ad, {});
        // The first show is still open here: having been shown once is enough for the refusal,
        // with no dismissal needed.
        ads.show(ad, {}); // second show of a shown ad
        return ad;
      },
      "already been shown",
    ],
    [
      "released",
      async (ads: FullScreenAds) => {
        const ad = await ads.load("interstitial", "u");
        ads.release(ad);
        return ad;
      },
      "released",
    ],
    [
      "replaced by a newer load of its unit",
      async (ads: FullScreenAds) => {
        const ad = await ads.load("interstitial", "u");
        // Loading the same unit again replaces the earlier ad, so the handle returned here is the
        // outdated one.
        await ads.load("interstitial", "u");
        return ad;
      },
      "newer ad",
    ],
  ] as const)(
    "an ad %s fails to show, without asking the plugin",
    async (_case, prepare, message) => {
      const { admob, ads } = setup();
      const ad = await prepare(ads);
      // Counted after `prepare`, whose own loads and shows do reach the plugin; from here on the
      // count must not grow.
      const before = admob.calls.length;
      const failures: string[] = [];
      ads.show(ad, { onFailedToShow: (error) => failures.push(error.message) });
      await settle();
      // Matches a part of the message only, so each case proves its own reason for refusal without
      // fixing the full wording.
      expect(failures.join()).toContain(message);
      expect(admob.calls.length).toBe(before);
    },
  );

  it("rejects a failed load with the SDK's code and message", async () => {
    const { admob, ads } = setup();
    // The map gives the message for a failing unit; the rejection must be a plain object with code
    // and message, not an `Error`.
    admob.failingUnits.set("bad", "No fill.");
    await expect(ads.load("interstitial", "bad")).rejects.toEqual({ code: 3, message: "No fill." });
  });
});
