// Shared set-up of the full-screen ad manager's tests: fake timers, a fresh
// fake SDK and a manager with nothing stored.
import { afterEach, beforeEach, vi } from "vitest";
import { buildSettings, overrideBuildSettings } from "../build_settings";
import { AdmobHelper } from "../utils/admob/admob";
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
