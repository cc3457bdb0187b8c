/*
 * Plays the part of an ads SDK with creatives of its own. Loads pass through answerLoad, which
 * settles each one later by the current settings; a successful one puts the id in the loaded set,
 * which showing and response info depend on. Full-screen ads are drawn by overlay from a signal
 * holding the one on screen, inline ads by adView from their record. The settings object is shared
 * with the control handle, so changes made there take effect without a further call. Each step is
 * also written to a bounded log.
 */
import { signal } from "@preact/signals";
import { buildSettings } from "../../../build_settings";
import { debugLog } from "../../../base/debug_log";
import type {
  AdError,
  AdResponseInfo,
  AdSize,
  AdsSdkPort,
  BannerAdEvents,
  FullScreenAd,
  FullScreenAdEvents,
  InlineAd,
  NativeAdEvents,
  NativeTemplateStyle,
} from "../definitions";
import {
  initialSettings,
  loadFailure,
  type TestAdKind,
  type TestAdsControl,
  type TestAdsSettings,
} from "./control";
import { FullScreenTestAd, type ShownAd } from "./creatives/full_screen_test_ad";
import { NativeTestAd } from "./creatives/native_test_ad";
import { TestBanner } from "./creatives/test_banner";

const ADAPTER = "zelvo.web.TestAdsAdapter";

interface InlineRecord {
  ad: InlineAd;
  /**
   * Both handler sets in one type, so that banners and native ads can share a record and a loading
   * path.
   */
  events: BannerAdEvents & NativeAdEvents;
  /**
   * Null for banners; adView relies on native ads having one.
   */
  style: NativeTemplateStyle | null;
  loaded: boolean;
  impression: boolean;
}

/**
 * Full-screen and inline ads share the counter, so the sets of ids below can hold both kinds
 * without a clash.
 */
let nextId = 1;

/**
 * The web's ads SDK: there is no ad network of ours on the web, so every ad is a
 * test creative of this layer, clearly labelled "Test Ad". Fill, delays and
 * failures follow the settings of `control` (see control.ts).
 */
export class WebAdsSdk implements AdsSdkPort {
  testDeviceIds: readonly string[] = [];
  readonly settings: TestAdsSettings;
  readonly log: string[] = [];
  /**
   * Ids stay here after release, so a check for a usable ad has to look at the released set too.
   */
  private readonly loaded = new Set<string>();
  private readonly released = new Set<string>();
  private readonly shown = new Set<string>();
  private readonly inline = new Map<string, InlineRecord>();
  /**
   * A signal, so that the overlay can follow it: setting it shows an ad, null takes it away.
   */
  private readonly current = signal<ShownAd | null>(null);

  constructor(settings: TestAdsSettings = initialSettings(buildSettings.adsMode)) {
    this.settings = settings;
  }

  async initialize(): Promise<void> {
    debugLog("ADS_SDK initialised (web test ads, mode " + this.settings.mode + ")");
  }

  async updateRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void> {
    this.testDeviceIds = config.testDeviceIds;
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.loadFullScreen("interstitial", adUnitId);
  }

  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.loadFullScreen("appOpen", adUnitId);
  }

  show(ad: FullScreenAd, events: FullScreenAdEvents): void {
    const refusal = this.showRefusal(ad);
    if (refusal) {
      this.record(`failed to show ${ad.id}: ${refusal}`);
      // Deferred so that the handler runs after show has returned, as the handlers of a successful
      // show do.
      queueMicrotask(() => events.onFailedToShow?.({ code: 1, message: refusal }));
      return;
    }
    this.shown.add(ad.id);
    this.record(`show ${ad.kind} ${ad.id}`);
    // Set at once, not in the microtask, so a second show in the same turn is already refused.
    this.current.value = { ad, events };
    queueMicrotask(() => {
      events.onShowed?.();
      events.onImpression?.();
    });
  }

  async release(ad: FullScreenAd | InlineAd): Promise<void> {
    if (this.released.has(ad.id)) return;
    this.released.add(ad.id);
    // From here on adView draws nothing for this ad.
    this.inline.delete(ad.id);
    this.record(`release ${ad.id}`);
  }

  responseInfo(ad: FullScreenAd | InlineAd): AdResponseInfo | null {
    if (!this.loaded.has(ad.id) || this.released.has(ad.id)) return null;
    return { responseId: "test-" + ad.id, mediationAdapterClassName: ADAPTER };
  }

  loadBanner(adUnitId: string, _size: AdSize, events: BannerAdEvents): InlineAd {
    return this.loadInline("banner", adUnitId, null, events);
  }

  loadNative(adUnitId: string, style: NativeTemplateStyle, events: NativeAdEvents): InlineAd {
    return this.loadInline("native", adUnitId, style, events);
  }

  adView(ad: InlineAd) {
    const record = this.inline.get(ad.id);
    // No record means unknown or released; a record not loaded is still waiting or has failed.
    if (!record?.loaded) return null;
    const impression = () => {
      // The flag lives in the record, not in the creative, so drawing the ad again does not count
      // a second impression. A creative may also call this after the release.
      if (record.impression || this.released.has(ad.id)) return;
      record.impression = true;
      this.record(`impression ${ad.id}`);
      record.events.onImpression?.();
    };
    const click = () => {
      if (this.released.has(ad.id)) return;
      this.record(`clicked ${ad.id}`);
      if (ad.kind === "banner") {
        // The advertiser's page would open and close again; the web has none.
        record.events.onOpened?.();
        record.events.onClosed?.();
      } else {
        record.events.onClicked?.();
      }
    };
    // Keyed by ad id, so a new ad in the same place mounts a fresh creative instead of reusing the
    // old one's state.
    return ad.kind === "banner" ? (
      <TestBanner key={ad.id} onImpression={impression} onClick={click} />
    ) : (
      <NativeTestAd key={ad.id} style={record.style!} onImpression={impression} onClick={click} />
    );
  }

  overlay() {
    return (
      <FullScreenTestAd
        current={this.current}
        onClose={() => this.close()}
        onClick={() => this.click()}
      />
    );
  }

  /** The handle tests and demos use (see control.ts). */
  control(resetConsent: () => void): TestAdsControl {
    // Adds the handle's members to the settings object itself and returns it; a copy would cut
    // tests off from the settings the SDK reads.
    return Object.assign(this.settings, {
      log: this.log,
      showing: () => {
        const ad = this.current.value?.ad;
        return ad ? { id: ad.id, kind: ad.kind, adUnitId: ad.adUnitId } : null;
      },
      close: () => this.close(),
      click: () => this.click(),
      resetConsent,
    });
  }

  private close(): boolean {
    const shown = this.current.value;
    if (!shown) return false;
    // Cleared before the handler runs, so onDismissed can show another ad straight away without
    // being refused.
    this.current.value = null;
    this.record(`dismissed ${shown.ad.id}`);
    shown.events.onDismissed?.();
    return true;
  }

  /**
   * Leaves the ad on screen; false means there was none to click.
   */
  private click(): boolean {
    const shown = this.current.value;
    if (!shown) return false;
    this.record(`clicked ${shown.ad.id}`);
    shown.events.onClicked?.();
    return true;
  }

  /**
   * The order decides the message: showing the ad that is on screen again gives "already been
   * shown", not "another ad". The test failure comes last, so it is given just for an ad that
   * could otherwise be shown.
   */
  private showRefusal(ad: FullScreenAd): string | null {
    if (!this.loaded.has(ad.id)) return "The ad is not loaded.";
    if (this.released.has(ad.id)) return "The ad was released.";
    if (this.shown.has(ad.id)) return "The ad has already been shown.";
    if (this.current.value) return "Another full-screen ad is on screen.";
    if (this.settings.failShows) return "The ad failed to show (test failure).";
    return null;
  }

  private loadFullScreen(kind: FullScreenAd["kind"], adUnitId: string): Promise<FullScreenAd> {
    const ad: FullScreenAd = { id: `test-ad-${nextId++}`, kind, adUnitId };
    this.record(`load ${kind} ${adUnitId}`);
    return new Promise((resolve, reject) => {
      this.answerLoad(kind, adUnitId, (error) => {
        if (error) reject(error);
        else {
          // Marked before the promise resolves, so the caller can show the ad as soon as it has
          // the handle.
          this.loaded.add(ad.id);
          resolve(ad);
        }
      });
    });
  }

  private loadInline(
    kind: InlineAd["kind"],
    adUnitId: string,
    style: NativeTemplateStyle | null,
    events: BannerAdEvents & NativeAdEvents,
  ): InlineAd {
    const ad: InlineAd = { id: `test-ad-${nextId++}`, kind, adUnitId };
    const record: InlineRecord = { ad, events, style, loaded: false, impression: false };
    this.inline.set(ad.id, record);
    this.record(`load ${kind} ${adUnitId}`);
    this.answerLoad(kind, adUnitId, (error) => {
      // A released ad reports nothing more.
      if (this.released.has(ad.id)) return;
      if (error) events.onFailedToLoad?.(error);
      else {
        // Both marks are set before onLoaded, so the handler can already draw the ad and read its
        // response info.
        this.loaded.add(ad.id);
        record.loaded = true;
        events.onLoaded?.();
      }
    });
    return ad;
  }

  /** Answers a load once: at once when ads are off, else after the delay. */
  private answerLoad(
    kind: TestAdKind,
    adUnitId: string,
    answer: (error: AdError | null) => void,
  ): void {
    const settle = (error: AdError | null) => {
      this.record(
        error
          ? `failed to load ${kind} ${adUnitId}: ${error.message}`
          : `loaded ${kind} ${adUnitId}`,
      );
      answer(error);
    };
    if (this.settings.mode === "none") {
      // Even an immediate answer waits for a microtask, so that an inline load has returned its
      // handle before a handler runs.
      queueMicrotask(() => settle({ code: 2, message: "Ads are off in this build." }));
      return;
    }
    // Checked after the mode: with ads off, an empty unit id gives code 2, not 1.
    if (!adUnitId) {
      queueMicrotask(() => settle({ code: 1, message: "Invalid ad unit id." }));
      return;
    }
    // Decided when the load is requested, like the delay itself; settings changed during the wait
    // affect later loads, not this one.
    const failure = loadFailure(this.settings, kind);
    setTimeout(
      () => settle(failure ? { code: 3, message: failure } : null),
      this.settings.loadDelayMs,
    );
  }

  private record(line: string): void {
    this.log.push(line);
    // Keeps the newest 500 lines: the 501st pushes out the oldest. Trimmed in place because the
    // control handle holds this same array.
    if (this.log.length > 500) this.log.splice(0, this.log.length - 500);
    debugLog("TEST_ADS " + line);
  }
}
