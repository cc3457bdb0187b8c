// Shared set-up of the full-screen ad manager's tests: fake timers, a fresh
// fake SDK and a manager with nothing stored.
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";
import { buildSettings, overrideBuildSettings } from "../build_settings";
import { AdmobHelper } from "../utils/admob/admob";
import type { WebAdsSdk } from "../platform/ads/web/ads_sdk";
import type { TestAdsControl } from "../platform/ads/web/control";
import type { WebConsent } from "../platform/consent/web";
import { createTestAdsLayer } from "../platform/web_platform";
import { AdsOverlayHost } from "../utils/admob/ads_overlay_host";
import { installFakePlatform, type FakePlatform } from "./fake_platform";

export const INTER = "inter-unit";
export const OPEN = "open-unit";

/** Lets the promise chains of loads and releases run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function resetHelper(): void {
  AdmobHelper.interstitialAdMap.clear();
  AdmobHelper.openAdMap.clear();
  AdmobHelper.isShowingFullScreenAd = false;
  AdmobHelper.interLoadFailures = 0;
  AdmobHelper.openLoadFailures = 0;
}

/** Registers the set-up of each test; answers the fakes of the running test. */
export function adsHarness(): {
  readonly fake: FakePlatform;
  events(): string[];
  /** A fresh manager and fakes within one test. */
  reset(): void;
} {
  let fake!: FakePlatform;
  const builtInUnits = buildSettings.adUnits;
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
  return {
    get fake() {
      return fake;
    },
    events: () => fake.analytics.events.map((event) => event.name),
    reset() {
      resetHelper();
      fake = installFakePlatform();
    },
  };
}

/** Loads an interstitial for the unit and answers the load with an ad. */
export async function loadedInterstitial(fake: FakePlatform, unit = INTER) {
  AdmobHelper.loadInterAds(unit);
  const ad = fake.adsSdk.pending("interstitial").at(-1)!.succeed();
  await flush();
  return ad;
}

/**
 * Registers the set-up of the web test-ads layer's tests (happy-dom): the
 * layer installed over the fakes, its overlay drawn, fake timers.
 */
export function testAdsLayerHarness(): {
  readonly fake: FakePlatform;
  readonly layer: { adsSdk: WebAdsSdk; consent: WebConsent };
  readonly control: TestAdsControl;
  advance(ms: number): Promise<void>;
} {
  let fake: FakePlatform;
  let layer: { adsSdk: WebAdsSdk; consent: WebConsent };
  let control: TestAdsControl;
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    fake = installFakePlatform();
    layer = createTestAdsLayer();
    Object.assign(fake, layer);
    AdmobHelper.install(fake);
    control = (globalThis as unknown as { __zelvoTestAds: TestAdsControl }).__zelvoTestAds;
    resetHelper();
    render(<AdsOverlayHost />);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.clearAllTimers();
    vi.useRealTimers();
  });
  return {
    get fake() {
      return fake;
    },
    get layer() {
      return layer;
    },
    get control() {
      return control;
    },
    async advance(ms) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
  };
}
