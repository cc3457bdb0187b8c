/*
 * Checks the inline ads against fake plugins, and the slot measurement against a fake page. The ad
 * tests emit plugin events by hand and compare two records: the handlers that ran and the calls
 * the plugin received, both in order. The slot tests need no browser, as a small hit-test function
 * stands in for the document and a table of cases gives the expected visibility.
 */
import type { NativeAdsPlugin } from "@zelvo/capacitor-native-ads";
import { describe, expect, it } from "vitest";
import { FakeAdMob } from "../../test/plugins/admob";
import { asPlugin, PluginEvents, settle } from "../../test/plugins/events";
import { BannerAds, NativeInlineAds } from "./native_inline";
import { measureSlot } from "./native_slot";

const STYLE_TEXT = { color: "#000000", style: "normal", size: 16 } as const;
const STYLE = {
  templateType: "medium",
  mainBackgroundColor: "#FFFFFF",
  callToActionTextStyle: STYLE_TEXT,
  primaryTextStyle: STYLE_TEXT,
  secondaryTextStyle: STYLE_TEXT,
  tertiaryTextStyle: STYLE_TEXT,
} as const;

/**
 * Builds the ads over a fake plugin that writes each call as a line of text, so that a test can
 * compare the whole sequence at once.
 */
function nativeAds() {
  const events = new PluginEvents();
  const calls: string[] = [];
  const plugin = asPlugin<NativeAdsPlugin>({
    addListener: events.addListener,
    // The void drops the number push returns, so the promise resolves with undefined.
    load: async (options: { adId: string; adUnitId: string }) =>
      void calls.push(`load ${options.adId} ${options.adUnitId}`),
    // Of the frame, just y and visible are logged, which is enough to tell one frame from another
    // here.
    setFrame: async (frame: { adId: string; y: number; visible: boolean }) =>
      void calls.push(`frame ${frame.adId} ${frame.y} ${frame.visible}`),
    release: async ({ adId }: { adId: string }) => void calls.push(`release ${adId}`),
  });
  return { events, calls, ads: new NativeInlineAds(plugin) };
}

describe("native ads on Android", () => {
  it("routes each event to its own ad, load outcome and impression once", async () => {
    const { events, ads } = nativeAds();
    const log: string[] = [];
    const handlers = (name: string) => ({
      onLoaded: () => log.push(`${name} loaded`),
      onFailedToLoad: (e: { code: number }) => log.push(`${name} failed ${e.code}`),
      onImpression: () => log.push(`${name} impression`),
      onClicked: () => log.push(`${name} clicked`),
    });
    const a = ads.load("unit-a", STYLE, handlers("a"));
    const b = ads.load("unit-b", STYLE, handlers("b"));
    const adapter = "com.google.ads.mediation.admob.AdMobAdapter";
    // The ad loaded second is answered first, so routing by order of loading instead of by id
    // would fail the test.
    events.emit("nativeAdEvent", {
      adId: b.id,
      type: "failedToLoad",
      code: 3,
      message: "No fill.",
    });
    events.emit("nativeAdEvent", {
      adId: a.id,
      type: "loaded",
      responseId: "r1",
      mediationAdapterClassName: adapter,
    });
    // This repeat has no response id; if it were let through, it would log a second line and
    // overwrite the stored info with nulls, which the responseInfo check below would show.
    events.emit("nativeAdEvent", { adId: a.id, type: "loaded" });
    events.emit("nativeAdEvent", { adId: a.id, type: "impression" });
    events.emit("nativeAdEvent", { adId: a.id, type: "impression" });
    events.emit("nativeAdEvent", { adId: a.id, type: "clicked" });
    events.emit("nativeAdEvent", { adId: a.id, type: "clicked" });
    expect(log).toEqual(["b failed 3", "a loaded", "a impression", "a clicked", "a clicked"]);
    expect(ads.responseInfo(a)).toEqual({ responseId: "r1", mediationAdapterClassName: adapter });
    // A failed load leaves no response info.
    expect(ads.responseInfo(b)).toBeNull();
  });

  it("moves the view with its slot and frees it on release, after which it reports nothing", async () => {
    const { events, calls, ads } = nativeAds();
    const log: string[] = [];
    const ad = ads.load("unit", STYLE, { onClicked: () => log.push("clicked") });
    ads.setFrame(ad, { x: 0, y: 120, width: 360, height: 300, visible: true });
    await ads.release(ad);
    // Sent after the release, so it must add no second frame line to the calls.
    ads.setFrame(ad, { x: 0, y: 0, width: 0, height: 0, visible: false });
    events.emit("nativeAdEvent", { adId: ad.id, type: "clicked" });
    await settle();
    expect(calls).toEqual([`load ${ad.id} unit`, `frame ${ad.id} 120 true`, `release ${ad.id}`]);
    expect(log).toEqual([]);
  });
});

describe("banners on Android", () => {
  it("gives the one native banner to the newest banner, and back to the one before on release", async () => {
    const admob = new FakeAdMob();
    const banners = new BannerAds(admob.plugin);
    const log: string[] = [];
    const size = { width: 320, height: 50 };
    const main = banners.load("unit-main", size, { onLoaded: () => log.push("main loaded") });
    // Emitted while the main banner is the sole one, so it reaches its handler; the same event
    // further down reaches the result banner.
    admob.events.emit("bannerAdLoaded");
    const result = banners.load("unit-result", size, {
      onLoaded: () => log.push("result loaded"),
      onImpression: () => log.push("result impression"),
    });
    // The second banner is shown after the promise of removeBanner resolves, so the test has to
    // wait before it emits events for it.
    await settle();
    admob.events.emit("bannerAdLoaded");
    admob.events.emit("bannerAdImpression");
    // The lower route's slot hides: not the owner, nothing changes.
    banners.setFrame(main, { x: 0, y: 0, width: 0, height: 0, visible: false });
    // The result banner is the owner, so this hides the native banner and the next frame resumes
    // it.
    banners.setFrame(result, { x: 0, y: 0, width: 0, height: 0, visible: false });
    banners.setFrame(result, { x: 0, y: 800, width: 320, height: 50, visible: true });
    // No call follows from this now, but it is remembered: had the main banner stayed hidden, a
    // hideBanner would come after the last showBanner.
    banners.setFrame(main, { x: 0, y: 800, width: 320, height: 50, visible: true });
    await banners.release(result);
    await settle();
    expect(log).toEqual(["main loaded", "result loaded", "result impression"]);
    // The main unit is requested twice, as its banner was removed to make room and has to be
    // loaded again.
    expect(admob.calls).toEqual([
      "showBanner unit-main BOTTOM_CENTER",
      "removeBanner",
      "showBanner unit-result BOTTOM_CENTER",
      "hideBanner",
      "resumeBanner",
      "removeBanner",
      "showBanner unit-main BOTTOM_CENTER",
    ]);
  });
});

describe("measureSlot", () => {
  type Box = { left: number; top: number; width: number; height: number };
  // Left and top edges belong to the box, right and bottom edges do not: in a box 412 wide from 0,
  // x = 411 is inside and x = 412 is not.
  const inside = (box: Box, x: number, y: number) =>
    x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;
  const VIEWPORT: Box = { left: 0, top: 0, width: 412, height: 915 };

  /**
   * A slot at (10, 600) on a page that hit-tests as a browser does: the cover
   * where it lies, else the slot (or its own content), else the page; nothing
   * outside the viewport.
   */
  function slot(size: { width: number; height: number }, topmost: "self" | "child", cover?: Box) {
    const rect = { left: 10, top: 600, ...size };
    const child = {};
    // Has just the members measureSlot reads, hence the cast where it is passed on.
    const element = {
      isConnected: true,
      getBoundingClientRect: () => rect,
      // False for the element itself, so measureSlot has to accept the element by its own
      // comparison.
      contains: (other: unknown) => other === child,
      ownerDocument: {
        elementFromPoint: (x: number, y: number) => {
          if (!inside(VIEWPORT, x, y)) return null;
          // A fresh object that is neither the element nor its child, so a probe that lands here
          // counts as covered.
          if (cover && inside(cover, x, y)) return { cover };
          if (inside(rect, x, y)) return topmost === "self" ? element : child;
          return { page: true };
        },
      },
    };
    return measureSlot(element as unknown as Element);
  }

  // At (10, 600) with an inset of 1, the probes fall at x = 11, 170, 329 and y = 601, 625, 649. A
  // bar from y = 640 covers the lowest row, while one from 650 misses it by a pixel. The menu
  // spans x 300 to 400 and y 560 to 605, so it hits just (329, 601), and that is enough to hide
  // the slot. With a height of 400 the lowest row is at 999, beyond the viewport's 915.
  const SIZE = { width: 320, height: 50 };
  it.each<[string, { width: number; height: number }, "self" | "child", Box | undefined, boolean]>([
    ["showing", SIZE, "self", undefined, true],
    ["showing under its own content", SIZE, "child", undefined, true],
    [
      "covered whole by a dialog",
      SIZE,
      "self",
      { left: 0, top: 0, width: 412, height: 915 },
      false,
    ],
    [
      "with a snack bar over its lower edge",
      SIZE,
      "self",
      { left: 0, top: 640, width: 412, height: 60 },
      false,
    ],
    [
      "with a menu over one corner",
      SIZE,
      "self",
      { left: 300, top: 560, width: 100, height: 45 },
      false,
    ],
    [
      "with something just beside it",
      SIZE,
      "self",
      { left: 0, top: 650, width: 412, height: 60 },
      true,
    ],
    ["partly below the viewport", { width: 320, height: 400 }, "self", undefined, false],
    ["on a hidden route (no size)", { width: 0, height: 0 }, "self", undefined, false],
  ])("a slot %s", (_case, size, topmost, cover, visible) => {
    expect(slot(size, topmost, cover).visible).toBe(visible);
  });
});
