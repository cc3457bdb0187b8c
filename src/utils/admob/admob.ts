import { debugLog } from "../../base/debug_log";
import type {
  AdError,
  AdsSdkPort,
  ConsentPort,
  FullScreenAd,
  FullScreenAdEvents,
} from "../../platform";
import { logEvent } from "../analytics";
import { adUnitTable } from "./ad_units";
import { BoundedAdWait, once, ShowEnding, type Continuation } from "./once";

const TAG = "SHOW_ADS ";
/** Failed loads in a row after which the retries stop. */
const MAX_LOAD_FAILURES = 5;
const RETRY_DELAY_MS = 5000;
/**
 * How long a screen waits for its full-screen ad to be on screen (loaded and
 * shown) before it goes on without it: an SDK that never answers must not keep
 * the user behind a loading overlay or the splash.
 */
export const AD_WAIT_LIMIT_MS = 8000;

function errorText(error: unknown): string {
  const adError = error as Partial<AdError> | null;
  if (adError && typeof adError.message === "string")
    return `${adError.code ?? -1} ${adError.message}`;
  return String(error);
}

async function releaseAd(ad: FullScreenAd): Promise<void> {
  try {
    await AdmobHelper.sdk.release(ad);
  } catch (error) {
    debugLog(TAG + "release failed", ad.adUnitId, error);
  }
}

/** Starts a load; a port that throws at once counts as a failed load. */
function startLoad(kind: "interstitial" | "appOpen", unit: string): Promise<FullScreenAd> {
  try {
    const sdk = AdmobHelper.sdk;
    return kind === "interstitial" ? sdk.loadInterstitial(unit) : sdk.loadAppOpen(unit);
  } catch (error) {
    return Promise.reject(error);
  }
}

function startShow(ad: FullScreenAd, events: FullScreenAdEvents): void {
  try {
    AdmobHelper.sdk.show(ad, events);
  } catch (error) {
    events.onFailedToShow?.({ code: -1, message: errorText(error) });
  }
}

/** A screen's bounded wait for its ad of `kind`; giving up is logged. */
function waitFor(kind: string, unit: string, continuation: Continuation): BoundedAdWait {
  const giveUp = () =>
    debugLog(TAG + `no ${kind} on screen after ${AD_WAIT_LIMIT_MS} ms; continue`, unit);
  return new BoundedAdWait(continuation, AD_WAIT_LIMIT_MS, giveUp, TAG);
}

/**
 * Loads and shows the full-screen ads (interstitials and app-open ads). Screens
 * name a placement key, turn it into an ad unit with `getAdsId`, and hand over a
 * continuation that runs exactly once: when the ad is over or when there is none.
 */
export class AdmobHelper {
  private static installed: { sdk: AdsSdkPort; consent: Pick<ConsentPort, "overlay"> } | null =
    null;

  /** Hands over the ads SDK (and the consent form it draws beside); start-up and tests call it once. */
  static install(ports: { adsSdk: AdsSdkPort; consent: Pick<ConsentPort, "overlay"> }): void {
    AdmobHelper.installed = { sdk: ports.adsSdk, consent: ports.consent };
  }

  /** The ads SDK installed at start-up. */
  static get sdk(): AdsSdkPort {
    if (!AdmobHelper.installed) throw new Error("ads SDK not installed");
    return AdmobHelper.installed.sdk;
  }

  /** What the ads SDK and the consent form draw over the whole app. */
  static overlays() {
    return [AdmobHelper.sdk.overlay(), AdmobHelper.installed!.consent.overlay()];
  }

  /** The loaded interstitial of each unit; absent or null means not loaded. */
  static interstitialAdMap = new Map<string, FullScreenAd | null>();
  /** The loaded app-open ad of each unit (`loadOpenAd`, `showOpenAdAfterLoad`). */
  static openAdMap = new Map<string, FullScreenAd>();
  /** From "on screen" to "dismissed" of any full-screen ad. */
  static isShowingFullScreenAd = false;
  /** Failed interstitial loads since the last successful one, over all units. */
  static interLoadFailures = 0;
  /** Failed `loadOpenAd` loads since an app-open ad of `showOpenAdAfterLoad` was last on screen. */
  static openLoadFailures = 0;

  /** The "android" ad unit id of a placement key, or "" for a key not in the table. */
  static getAdsId(key: string): string {
    const table = adUnitTable();
    const row = Object.hasOwn(table, key) ? table[key] : undefined;
    return typeof row?.android === "string" ? row.android : "";
  }

  /** Loads an interstitial into the map; `loaded` runs when the load ends, either way. */
  static loadInterAds(unit: string, { loaded }: { loaded?: Continuation | null } = {}): void {
    const done = once(loaded, TAG);
    AdmobHelper.interstitialAdMap.set(unit, null);
    debugLog(TAG + "load interstitial", unit);
    startLoad("interstitial", unit).then(
      (ad) => {
        debugLog(TAG + "interstitial loaded", unit);
        AdmobHelper.interLoadFailures = 0;
        AdmobHelper.interstitialAdMap.set(unit, ad);
        done();
      },
      (error: unknown) => {
        debugLog(TAG + "interstitial failed to load", unit, errorText(error));
        done();
        AdmobHelper.interLoadFailures += 1;
        if (AdmobHelper.interLoadFailures < MAX_LOAD_FAILURES) {
          setTimeout(() => AdmobHelper.loadInterAds(unit), RETRY_DELAY_MS);
        }
      },
    );
  }

  /** Whether a loaded interstitial, with the adapter that served it named, is stored for the unit. */
  static interIsReady(unit: string): boolean {
    const ad = AdmobHelper.interstitialAdMap.get(unit);
    if (!ad) return false;
    try {
      return !!AdmobHelper.sdk.responseInfo(ad)?.mediationAdapterClassName;
    } catch (error) {
      debugLog(TAG + "response info unavailable", unit, error);
      return false;
    }
  }

  /**
   * Shows the unit's interstitial, loading one first when none is stored. One
   * not on screen within `AD_WAIT_LIMIT_MS` is given up: the continuation
   * runs, and an ad that loads later is kept for the next time.
   */
  static showInterAds(unit: string, continuation: Continuation): void {
    if (AdmobHelper.isShowingFullScreenAd) {
      debugLog(TAG + "a full-screen ad is on screen; continue", unit);
      once(continuation, TAG)();
      return;
    }
    const wait = waitFor("interstitial", unit, continuation);
    const onScreen = () => wait.onScreen();
    if (!AdmobHelper.interstitialAdMap.get(unit)) {
      AdmobHelper.loadInterAds(unit, {
        loaded: () => {
          if (!wait.gaveUp) AdmobHelper._showInter(unit, wait.done, onScreen);
          else debugLog(TAG + "interstitial loaded after the wait; kept for the next time", unit);
        },
      });
      return;
    }
    AdmobHelper._showInter(unit, wait.done, onScreen);
  }

  /** Shows the stored interstitial, or continues at once when there is none. */
  static _showInter(unit: string, continuation: Continuation, onScreen?: () => void): void {
    const done = once(continuation, TAG);
    const ad = AdmobHelper.interstitialAdMap.get(unit);
    if (!ad) {
      debugLog(TAG + "no interstitial to show; continue", unit);
      done();
      return;
    }
    debugLog(TAG + "show interstitial", unit);
    // A show that fails after reporting "on screen" must not leave the flag set.
    let shown = false;
    const ending = new ShowEnding(TAG);
    startShow(ad, {
      onShowed: () => {
        if (ending.isOver("on screen")) return;
        shown = true;
        onScreen?.();
        logEvent("ads_inter_showed_full");
        AdmobHelper.isShowingFullScreenAd = true;
      },
      onClicked: () => logEvent("ads_inter_clicked"),
      onDismissed: () => {
        if (!ending.end("dismissed")) return;
        debugLog(TAG + "interstitial dismissed", unit);
        AdmobHelper.isShowingFullScreenAd = false;
        void releaseAd(ad).then(() => {
          AdmobHelper.loadInterAds(unit);
          done();
        });
      },
      onFailedToShow: (error) => {
        if (!ending.end("failed to show")) return;
        debugLog(TAG + "interstitial failed to show", unit, errorText(error));
        if (shown) AdmobHelper.isShowingFullScreenAd = false;
        logEvent("ads_inter_showed_failed");
        done();
        void releaseAd(ad).then(() => AdmobHelper.loadInterAds(unit));
      },
    });
  }

  /** Shows the unit's interstitial only if one is ready; otherwise continues and loads one. */
  static showRequestAdsPopup(unit: string, continuation: Continuation): void {
    if (!AdmobHelper.interIsReady(unit)) {
      const done = once(continuation, TAG);
      debugLog(TAG + "no ready interstitial; continue and load", unit);
      done();
      AdmobHelper.loadInterAds(unit);
      return;
    }
    AdmobHelper.showInterAds(unit, continuation);
  }

  /** Loads an app-open ad into `openAdMap`, retrying after failures. */
  static loadOpenAd(unit: string): void {
    debugLog(TAG + "load app-open", unit);
    startLoad("appOpen", unit).then(
      (ad) => {
        debugLog(TAG + "app-open loaded", unit);
        AdmobHelper.openAdMap.set(unit, ad);
      },
      (error: unknown) => {
        debugLog(TAG + "app-open failed to load", unit, errorText(error));
        AdmobHelper.openLoadFailures += 1;
        if (AdmobHelper.openLoadFailures < MAX_LOAD_FAILURES) {
          setTimeout(() => AdmobHelper.loadOpenAd(unit), RETRY_DELAY_MS);
        }
      },
    );
  }

  /** Shows the stored app-open ad of the unit, or starts loading one for the next time. */
  static showOpenAdAfterLoad(unit: string): void {
    if (AdmobHelper.isShowingFullScreenAd) return;
    const ad = AdmobHelper.openAdMap.get(unit);
    if (!ad) {
      AdmobHelper.loadOpenAd(unit);
      return;
    }
    const ending = new ShowEnding(TAG);
    const forget = () => {
      if (AdmobHelper.openAdMap.get(unit) === ad) AdmobHelper.openAdMap.delete(unit);
      void releaseAd(ad);
      AdmobHelper.loadOpenAd(unit);
    };
    debugLog(TAG + "show app-open", unit);
    let onScreen = false;
    startShow(ad, {
      onShowed: () => {
        if (ending.isOver("on screen")) return;
        onScreen = true;
        AdmobHelper.openLoadFailures = 0;
        AdmobHelper.isShowingFullScreenAd = true;
      },
      onDismissed: () => {
        if (!ending.end("dismissed")) return;
        AdmobHelper.isShowingFullScreenAd = false;
        forget();
      },
      onFailedToShow: (error) => {
        if (!ending.end("failed to show")) return;
        debugLog(TAG + "app-open failed to show", unit, errorText(error));
        if (onScreen) AdmobHelper.isShowingFullScreenAd = false;
        forget();
      },
    });
  }

  /**
   * Loads an app-open ad and shows it as soon as it has loaded; then continues.
   * One not on screen within `AD_WAIT_LIMIT_MS` is given up, and released
   * should it load later: it was for this moment only.
   */
  static showOpenAdsNow(unit: string, continuation: Continuation): void {
    const wait = waitFor("app-open", unit, continuation);
    const done = wait.done;
    debugLog(TAG + "load app-open to show now", unit);
    startLoad("appOpen", unit).then(
      (ad) => {
        if (wait.gaveUp) {
          debugLog(TAG + "app-open loaded after the wait; released", unit);
          void releaseAd(ad);
          return;
        }
        const ending = new ShowEnding(TAG);
        startShow(ad, {
          onShowed: () => {
            if (ending.isOver("on screen")) return;
            wait.onScreen();
            AdmobHelper.isShowingFullScreenAd = true;
          },
          onDismissed: () => {
            if (!ending.end("dismissed")) return;
            AdmobHelper.isShowingFullScreenAd = false;
            void releaseAd(ad);
            done();
          },
          onFailedToShow: (error) => {
            if (!ending.end("failed to show")) return;
            debugLog(TAG + "app-open failed to show", unit, errorText(error));
            AdmobHelper.isShowingFullScreenAd = false;
            void releaseAd(ad);
            done();
          },
        });
      },
      (error: unknown) => {
        debugLog(TAG + "app-open failed to load", unit, errorText(error));
        done();
      },
    );
  }
}
