/*
 * Puts inline ads on screen through two plugins, one class per plugin, with ids drawn from one
 * counter. A load stores a record and returns its handle at once; the outcome comes later through
 * the handlers kept in that record. Native events find their record by ad id, while banner events
 * carry no id that is read here and go to whichever banner is last in the list. Slot frames move
 * or hide a native ad, but for a banner just their visibility counts. Releasing removes the record
 * before the plugin is told, so later events and frames for that ad find nothing.
 */
import { BannerAdPosition, BannerAdSize, type AdMobPlugin } from "@capacitor-community/admob";
import type { NativeAdEvent, NativeAdsPlugin } from "@zelvo/capacitor-native-ads";
import { debugLog } from "../../../base/debug_log";
import { removerOf } from "../../plugin_listener";
import type {
  AdResponseInfo,
  AdSize,
  BannerAdEvents,
  InlineAd,
  NativeAdEvents,
  NativeTemplateStyle,
} from "../definitions";
import { adError } from "./full_screen";
import type { SlotFrame } from "./slot";

let nextId = 1;

function inlineAd(kind: InlineAd["kind"], adUnitId: string): InlineAd {
  // Native ads and banners share the counter, so an id is unique across both kinds.
  return { id: `native-inline-${nextId++}`, kind, adUnitId };
}

interface NativeRecord {
  events: NativeAdEvents;
  info: AdResponseInfo | null;
  /**
   * Set by the first load outcome, success or failure; a later outcome of either sort is then
   * dropped.
   */
  settled: boolean;
  impression: boolean;
}

/**
 * Native ads of our plugin: each drawn natively over the slot its page
 * reports. Events carry the ad's id, so each goes to its own ad; load outcomes
 * and the impression are reported once.
 */
export class NativeInlineAds {
  private readonly records = new Map<string, NativeRecord>();

  constructor(private readonly plugin: NativeAdsPlugin) {
    removerOf(
      "NATIVE_ADS",
      plugin.addListener("nativeAdEvent", (event) => this.route(event)),
    );
  }

  load(adUnitId: string, style: NativeTemplateStyle, events: NativeAdEvents): InlineAd {
    const ad = inlineAd("native", adUnitId);
    // The record must exist before the plugin is called, or an event for this ad would find no
    // record and be lost.
    this.records.set(ad.id, { events, info: null, settled: false, impression: false });
    this.plugin.load({ adId: ad.id, adUnitId, style }).catch((error: unknown) => {
      // A rejected call takes the same path as a failure event, so if the plugin reports both, the
      // settled flag lets just the first through.
      this.route({ adId: ad.id, type: "failedToLoad", ...adError(error) });
    });
    return ad;
  }

  setFrame(ad: InlineAd, frame: SlotFrame): void {
    // A slot can still report a frame after the release; without a record it must not reach the
    // plugin.
    if (!this.records.has(ad.id)) return;
    this.plugin.setFrame({ adId: ad.id, ...frame }).catch((error: unknown) => {
      debugLog("NATIVE_ADS frame not set", error);
    });
  }

  responseInfo(ad: InlineAd): AdResponseInfo | null {
    // Null until the ad has loaded, after a failed load and after release.
    return this.records.get(ad.id)?.info ?? null;
  }

  async release(ad: InlineAd): Promise<void> {
    // Deleting first makes a second release a no-op and silences events that arrive while the
    // plugin is still releasing.
    if (!this.records.delete(ad.id)) return;
    await this.plugin.release({ adId: ad.id }).catch((error: unknown) => {
      debugLog("NATIVE_ADS release failed", error);
    });
  }

  private route(event: NativeAdEvent): void {
    const record = this.records.get(event.adId);
    if (!record) return; // released: it reports nothing more
    switch (event.type) {
      case "loaded":
        if (record.settled) return;
        record.settled = true;
        // Filled in before the handler runs, so onLoaded can already read responseInfo.
        record.info = {
          responseId: event.responseId ?? null,
          mediationAdapterClassName: event.mediationAdapterClassName ?? null,
        };
        record.events.onLoaded?.();
        return;
      case "failedToLoad":
        if (record.settled) return;
        record.settled = true;
        record.events.onFailedToLoad?.({
          code: event.code ?? 0,
          message: event.message ?? "The native ad failed to load.",
        });
        return;
      case "impression":
        if (record.impression) return;
        record.impression = true;
        record.events.onImpression?.();
        return;
      // Clicks have no once-only flag: two clicks are reported twice.
      case "clicked":
        record.events.onClicked?.();
    }
  }
}

interface BannerRecord {
  ad: InlineAd;
  size: AdSize;
  events: BannerAdEvents;
  visible: boolean;
}

const BANNER_EVENTS = {
  bannerAdLoaded: "onLoaded",
  bannerAdFailedToLoad: "onFailedToLoad",
  bannerAdOpened: "onOpened",
  bannerAdClosed: "onClosed",
  bannerAdImpression: "onImpression",
} as const;

/**
 * Banners of the ads plugin, which holds one banner, drawn at the bottom of
 * the screen (where the app's banner bar is). The newest banner not released
 * owns it and gets every banner event; it is hidden while its slot does not
 * show. When the owner is released, the banner before it (on a route further
 * down) is loaded again.
 */
export class BannerAds {
  /**
   * Oldest first; the last entry is the owner.
   */
  private readonly banners: BannerRecord[] = [];
  /**
   * Id of the ad the native banner was last requested for, or null when none is; showOwner
   * compares it with the owner to see whether anything must change.
   */
  private shownFor: string | null = null;
  /**
   * The visibility last asked of the plugin, which may differ from the visible flag of a banner
   * that is not the owner.
   */
  private hidden = false;

  constructor(private readonly admob: AdMobPlugin) {
    for (const [event, handler] of Object.entries(BANNER_EVENTS)) {
      const add = admob.addListener as (
        name: string,
        listener: (data: unknown) => void,
      ) => ReturnType<AdMobPlugin["addListener"]>;
      removerOf(
        "BANNER",
        add.call(admob, event, (data) => {
          // Looked up when the event arrives, not when the listener is added, because the owner
          // changes with each load and release.
          const owner = this.owner();
          if (!owner) return;
          if (handler === "onFailedToLoad") owner.events.onFailedToLoad?.(adError(data));
          else owner.events[handler]?.();
        }),
      );
    }
  }

  load(adUnitId: string, size: AdSize, events: BannerAdEvents): InlineAd {
    const ad = inlineAd("banner", adUnitId);
    // Counts as visible until its slot reports a first frame.
    this.banners.push({ ad, size, events, visible: true });
    this.showOwner();
    return ad;
  }

  setFrame(ad: InlineAd, frame: SlotFrame): void {
    const record = this.banners.find((banner) => banner.ad.id === ad.id);
    if (!record) return;
    // Stored even for a banner that is not the owner, since showOwner needs it when that banner
    // gets its turn again.
    record.visible = frame.visible;
    if (record !== this.owner()) return;
    const hide = !frame.visible;
    // Frames also arrive when a slot merely moves; a change of y with visible still true stops
    // here and makes no plugin call.
    if (hide === this.hidden) return;
    this.hidden = hide;
    const change = hide ? this.admob.hideBanner() : this.admob.resumeBanner();
    change.catch((error: unknown) => debugLog("BANNER visibility not changed", error));
  }

  isLoadedOwner(ad: InlineAd): boolean {
    return this.owner()?.ad.id === ad.id;
  }

  async release(ad: InlineAd): Promise<void> {
    const index = this.banners.findIndex((banner) => banner.ad.id === ad.id);
    if (index < 0) return;
    // Must be worked out before the splice, which shortens the list.
    const owned = index === this.banners.length - 1;
    this.banners.splice(index, 1);
    if (!owned) return;
    // Cleared so that showOwner treats the screen as empty and does not remove the banner a second
    // time.
    this.shownFor = null;
    this.hidden = false;
    await this.admob.removeBanner().catch((error: unknown) => {
      debugLog("BANNER not removed", error);
    });
    this.showOwner();
  }

  private owner(): BannerRecord | undefined {
    return this.banners.at(-1);
  }

  private showOwner(): void {
    const owner = this.owner();
    // Nothing to do with no banners left, or when the owner is already the one requested.
    if (!owner || this.shownFor === owner.ad.id) return;
    const replacing = this.shownFor !== null;
    this.shownFor = owner.ad.id;
    this.hidden = false;
    // Exactly 320 x 50 gives the fixed banner; another size, such as 320 x 100, gives the adaptive
    // one.
    const size =
      owner.size.width === 320 && owner.size.height === 50
        ? BannerAdSize.BANNER
        : BannerAdSize.ADAPTIVE_BANNER;
    // One native banner: a newer owner takes it over with its own unit.
    const show = () =>
      this.admob.showBanner({
        adId: owner.ad.adUnitId,
        adSize: size,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    // The new banner is requested after the old one is gone. If the removal rejects, show does not
    // run and the owner gets onFailedToLoad.
    const shown = replacing ? this.admob.removeBanner().then(show) : show();
    shown.then(
      // Its slot may have gone out of sight while it loaded.
      () => {
        // Catches a slot that was already hidden when its banner became owner, as showOwner has
        // just reset the hidden flag. If setFrame hid the banner meanwhile, hidden is true and no
        // second call is made.
        if (this.owner() === owner && !owner.visible && !this.hidden) {
          this.hidden = true;
          return this.admob.hideBanner();
        }
      },
      (error: unknown) => {
        if (this.owner() === owner) owner.events.onFailedToLoad?.(adError(error));
      },
    );
  }
}
