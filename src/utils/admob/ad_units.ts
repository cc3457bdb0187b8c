import { buildSettings } from "../../build_settings";

export interface AdUnitRow {
  android: string;
  ios: string;
}

/**
 * Placement key → ad unit id per platform. The built-in ids are the SDK's
 * published demo units (they always serve test ads); a build sets its own
 * account's ids through `buildSettings.adUnits`.
 */
export const AD_UNITS: Readonly<Record<string, AdUnitRow>> = {
  OPEN_ADS_SPLASH: {
    android: "ca-app-pub-3940256099942544/9257395921",
    ios: "ca-app-pub-3940256099942544/5575463023",
  },
  OPEN_ADS_MAIN: {
    android: "ca-app-pub-3940256099942544/9257395921",
    ios: "ca-app-pub-3940256099942544/5575463023",
  },
  INTERS_SUBMIT_VOICE: {
    android: "ca-app-pub-3940256099942544/1033173712",
    ios: "ca-app-pub-3940256099942544/4411468910",
  },
  INTERS_SUBMIT_CELEB_AI: {
    android: "ca-app-pub-3940256099942544/1033173712",
    ios: "ca-app-pub-3940256099942544/4411468910",
  },
  INTERS_BACK_FROM_RESULT: {
    android: "ca-app-pub-3940256099942544/1033173712",
    ios: "ca-app-pub-3940256099942544/4411468910",
  },
  NATIVE_MAIN: {
    android: "ca-app-pub-3940256099942544/2247696110",
    ios: "ca-app-pub-3940256099942544/3986624511",
  },
  NATIVE_CELEB_RESULT: {
    android: "ca-app-pub-3940256099942544/2247696110",
    ios: "ca-app-pub-3940256099942544/3986624511",
  },
  BANNER_MAIN: {
    android: "ca-app-pub-3940256099942544/6300978111",
    ios: "ca-app-pub-3940256099942544/2934735716",
  },
  BANNER_VOICE_RESULT: {
    android: "ca-app-pub-3940256099942544/6300978111",
    ios: "ca-app-pub-3940256099942544/2934735716",
  },
};

/** The table of this build: the built-in rows, each replaced by the build's row for its key. */
export function adUnitTable(): Readonly<Record<string, AdUnitRow>> {
  const overrides = buildSettings.adUnits;
  return overrides ? { ...AD_UNITS, ...overrides } : AD_UNITS;
}
