// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { NO_NETWORK } from "../../test/fake_platform";
import { AdmobBannerAds } from "./admob_banner_ads";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

// Unmounts what the test rendered; `banner()` searches the whole document and could otherwise find
// a bar left by an earlier test.
afterEach(() => cleanup());

function banner(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".admob-banner");
}

describe("AdmobBannerAds", () => {
  it("loads one 320 x 50 banner when placed and shows no bar until it has loaded", () => {
    render(<AdmobBannerAds adId="banner-unit" />);
    const created = fake.adsSdk.lastInline("banner");
    expect(created.ad.adUnitId).toBe("banner-unit");
    expect(created.size).toEqual({ width: 320, height: 50 });
    expect(fake.adsSdk.inline).toHaveLength(1);
    expect(banner()).toBeNull();
    // Besides the missing bar, no placeholder or loading text may appear while the ad is pending.
    expect(document.body.textContent).toBe("");
  });

  it("a late load makes the 62-unit bar appear, holding the ad view", () => {
    render(<AdmobBannerAds adId="banner-unit" />);
    const created = fake.adsSdk.lastInline("banner");
    // `act` applies the re-render caused by the event before the next line looks at the document.
    act(() => created.events.onLoaded!());
    expect(banner()).not.toBeNull();
    expect(banner()!.querySelector(`[data-ad-id="${created.ad.id}"]`)).not.toBeNull();
  });

  it("a failed load leaves no bar at all and releases the banner", () => {
    render(<AdmobBannerAds adId="banner-unit" />);
    const created = fake.adsSdk.lastInline("banner");
    act(() => created.events.onFailedToLoad!(NO_NETWORK));
    expect(banner()).toBeNull();
    // The release comes with the failure itself, while the component is still mounted; the exact
    // list also rules out a second release up to this point.
    expect(fake.adsSdk.released).toEqual([created.ad.id]);
  });

  it("logs the impression and releases the banner when it leaves the screen", () => {
    const view = render(<AdmobBannerAds adId="banner-unit" />);
    const created = fake.adsSdk.lastInline("banner");
    act(() => {
      created.events.onLoaded!();
      created.events.onImpression!();
    });
    expect(fake.analytics.events.map((e) => e.name)).toEqual(["zelvo_ads_banner_impression"]);
    view.unmount();
    // Leaving the screen is what gives a loaded banner back to the SDK, and it must do so exactly
    // once.
    expect(fake.adsSdk.released).toEqual([created.ad.id]);
  });

  it("ignores a load that ends after the bar left the screen", () => {
    const view = render(<AdmobBannerAds adId="banner-unit" />);
    const created = fake.adsSdk.lastInline("banner");
    view.unmount();
    // The SDK may still answer after the unmount, so the handler has to tolerate having no mounted
    // component. No `act` is used, as nothing is left to re-render.
    expect(() => created.events.onLoaded!()).not.toThrow();
    expect(banner()).toBeNull();
  });
});
