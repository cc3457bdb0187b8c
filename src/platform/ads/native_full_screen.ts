import type { AdMobPlugin } from "@capacitor-community/admob";
import { debugLog } from "../../base/debug_log";
import { systemScreens } from "../app_lifecycle/system_screens";
import { removerOf } from "../plugin_listener";
import type { AdError, FullScreenAd, FullScreenAdEvents } from "./definitions";

type Kind = FullScreenAd["kind"];

/** The plugin's event names of each kind of full-screen ad, by the handler they feed. */
const EVENTS: Readonly<Record<Kind, Readonly<Record<keyof FullScreenAdEvents, string | null>>>> = {
  interstitial: {
    onShowed: "interstitialAdShowed",
    onImpression: "interstitialAdImpression",
    onClicked: null, // the plugin reports no clicks
    onDismissed: "interstitialAdDismissed",
    onFailedToShow: "interstitialAdFailedToShow",
  },
  appOpen: {
    onShowed: "appOpenAdOpened",
    onImpression: "appOpenAdImpression",
    onClicked: null,
    onDismissed: "appOpenAdClosed",
    onFailedToShow: "appOpenAdFailedToShow",
  },
};

const FAILED_TO_LOAD: Readonly<Record<Kind, string>> = {
  interstitial: "interstitialAdFailedToLoad",
  appOpen: "appOpenAdFailedToLoad",
};

interface Show {
  ad: FullScreenAd;
  events: FullScreenAdEvents;
  fired: Set<keyof FullScreenAdEvents>;
  /** Ends the ad's mark as a system screen (its activity stops the app's). */
  close: () => void;
}

let nextId = 1;

/** An error of the plugin (a rejection or an event) as the port's `AdError`. */
export function adError(error: unknown, code = 0): AdError {
  const value = error as { code?: unknown; message?: unknown } | null;
  const own = typeof value?.code === "number" ? value.code : Number(value?.code);
  return {
    code: Number.isFinite(own) ? own : code,
    message: typeof value?.message === "string" ? value.message : String(error),
  };
}

/**
 * Interstitial and app-open ads of the plugin. The plugin keeps one ad per ad
 * unit and kind and reports events to global listeners without saying which ad
 * they are about; only one full-screen ad is on screen at a time, so each event
 * belongs to the show under way of its kind, and each of that show's handlers
 * runs at most once. A newer load of the same unit replaces the older ad,
 * whose handle then fails to show.
 */
export class FullScreenAds {
  private readonly loaded = new Set<string>();
  private readonly shown = new Set<string>();
  private readonly released = new Set<string>();
  /** The handle whose ad the plugin holds, per kind and unit. */
  private readonly holder = new Map<string, string>();
  private readonly lastLoadError = new Map<Kind, AdError>();
  private current: Show | null = null;

  constructor(private readonly admob: AdMobPlugin) {
    for (const kind of ["interstitial", "appOpen"] as const) {
      for (const [handler, event] of Object.entries(EVENTS[kind])) {
        if (!event) continue;
        this.listen(event, (data) => this.route(kind, handler as keyof FullScreenAdEvents, data));
      }
      this.listen(FAILED_TO_LOAD[kind], (data) => this.lastLoadError.set(kind, adError(data)));
    }
  }

  async load(kind: Kind, adUnitId: string): Promise<FullScreenAd> {
    try {
      if (kind === "interstitial") await this.admob.prepareInterstitial({ adId: adUnitId });
      else await this.admob.loadAppOpen({ adId: adUnitId });
    } catch (error) {
      // The rejection has only the message; the event just before it has the code.
      const reported = this.lastLoadError.get(kind);
      const failure = adError(error);
      throw reported?.message === failure.message ? reported : failure;
    }
    const ad: FullScreenAd = { id: `native-ad-${nextId++}`, kind, adUnitId };
    this.loaded.add(ad.id);
    this.holder.set(`${kind} ${adUnitId}`, ad.id);
    return ad;
  }

  show(ad: FullScreenAd, events: FullScreenAdEvents): void {
    const refusal = this.refusal(ad);
    if (refusal) {
      queueMicrotask(() => events.onFailedToShow?.({ code: 1, message: refusal }));
      return;
    }
    this.shown.add(ad.id);
    this.holder.delete(`${ad.kind} ${ad.adUnitId}`);
    const show: Show = { ad, events, fired: new Set(), close: systemScreens.hold() };
    this.current = show;
    const shown =
      ad.kind === "interstitial"
        ? this.admob.showInterstitial({ adId: ad.adUnitId })
        : this.admob.showAppOpen({ adId: ad.adUnitId });
    shown.catch((error: unknown) => {
      if (this.current === show) this.fire(show, "onFailedToShow", adError(error));
    });
  }

  isLoaded(ad: FullScreenAd): boolean {
    return this.loaded.has(ad.id) && !this.released.has(ad.id);
  }

  release(ad: FullScreenAd): void {
    this.released.add(ad.id);
    const key = `${ad.kind} ${ad.adUnitId}`;
    if (this.holder.get(key) === ad.id) this.holder.delete(key);
  }

  private refusal(ad: FullScreenAd): string | null {
    if (!this.loaded.has(ad.id)) return "The ad is not loaded.";
    if (this.released.has(ad.id)) return "The ad was released.";
    if (this.shown.has(ad.id)) return "The ad has already been shown.";
    if (this.holder.get(`${ad.kind} ${ad.adUnitId}`) !== ad.id) {
      return "A newer ad of the same unit replaced this one.";
    }
    if (this.current) return "Another full-screen ad is on screen.";
    return null;
  }

  private route(kind: Kind, handler: keyof FullScreenAdEvents, data: unknown): void {
    const show = this.current;
    if (!show || show.ad.kind !== kind) {
      debugLog("ADS_SDK " + handler + " with no " + kind + " on screen");
      return;
    }
    this.fire(show, handler, adError(data));
  }

  private fire(show: Show, handler: keyof FullScreenAdEvents, error: AdError): void {
    if (show.fired.has(handler)) return;
    show.fired.add(handler);
    const ending = handler === "onDismissed" || handler === "onFailedToShow";
    if (ending) {
      this.current = null;
      show.close();
    }
    if (handler === "onFailedToShow") show.events.onFailedToShow?.(error);
    else show.events[handler]?.();
  }

  private listen(event: string, handler: (data: unknown) => void): void {
    const add = this.admob.addListener as (
      name: string,
      listener: (data: unknown) => void,
    ) => ReturnType<AdMobPlugin["addListener"]>;
    removerOf("ADS_SDK", add.call(this.admob, event, handler));
  }
}
