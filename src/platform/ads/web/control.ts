import type { AdsMode } from "../../../build_settings";

export type TestAdKind = "interstitial" | "appOpen" | "banner" | "native";

/**
 * How the web test-ads layer behaves. Tests reach it through
 * `globalThis.__zelvoTestAds` (page.evaluate) or set it before the app starts
 * through `globalThis.__zelvoTestAdsInit`; demos through the page address
 * (?ads=none, ?adsDelay=3000, ?adsFailShow=1, ?consent=required).
 */
export interface TestAdsSettings {
  /** "test": loads succeed after `loadDelayMs`; "none": every load fails at once. */
  mode: AdsMode;
  loadDelayMs: number;
  /** The next this many loads, of any kind, fail after the delay. */
  failNextLoads: number;
  /** Kinds whose loads always fail after the delay. */
  failKinds: TestAdKind[];
  /** Full-screen shows fail instead of opening. */
  failShows: boolean;
  /** The consent layer asks for consent (until an answer is stored). */
  consentRequired: boolean;
  /** Makes the consent information update or the form load fail. */
  consentFailure: "update" | "load" | null;
  /** Consent form loads take this long. */
  consentDelayMs: number;
}

export interface TestAdsControl extends TestAdsSettings {
  /** What the layer did, oldest first ("load interstitial <unit>", "dismissed <id>", …). */
  readonly log: string[];
  /** The full-screen test ad on screen, or null. */
  showing(): { id: string; kind: "interstitial" | "appOpen"; adUnitId: string } | null;
  /** Closes the full-screen test ad on screen, as its close button does; false when none. */
  close(): boolean;
  /** Taps the full-screen test ad's body; false when none is on screen. */
  click(): boolean;
  /** Forgets the stored consent answer. */
  resetConsent(): void;
}

export const DEFAULT_LOAD_DELAY_MS = 400;

/** The settings of a fresh layer: the build's mode, then the address, then a test's presets. */
export function initialSettings(mode: AdsMode): TestAdsSettings {
  const settings: TestAdsSettings = {
    mode,
    loadDelayMs: DEFAULT_LOAD_DELAY_MS,
    failNextLoads: 0,
    failKinds: [],
    failShows: false,
    consentRequired: false,
    consentFailure: null,
    consentDelayMs: 200,
  };
  if (typeof location !== "undefined") {
    const query = new URLSearchParams(location.search);
    if (query.get("ads") === "none" || query.get("ads") === "test") {
      settings.mode = query.get("ads") as AdsMode;
    }
    const delay = Number(query.get("adsDelay"));
    if (query.has("adsDelay") && Number.isFinite(delay) && delay >= 0) settings.loadDelayMs = delay;
    if (query.get("adsFailShow") === "1") settings.failShows = true;
    if (query.get("consent") === "required") settings.consentRequired = true;
  }
  const preset = (globalThis as { __zelvoTestAdsInit?: Partial<TestAdsSettings> })
    .__zelvoTestAdsInit;
  if (preset && typeof preset === "object") Object.assign(settings, preset);
  return settings;
}

/** Takes one load's outcome from the settings: null for success, else the failure's text. */
export function loadFailure(settings: TestAdsSettings, kind: TestAdKind): string | null {
  if (settings.failNextLoads > 0) {
    settings.failNextLoads--;
    return "No fill (test failure)";
  }
  if (settings.failKinds.includes(kind)) return "No fill (test failure)";
  return null;
}
