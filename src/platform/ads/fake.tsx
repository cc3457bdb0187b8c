/*
 * Stands in for the ads SDK in tests: it records what the app asks for and leaves the outcome to
 * the test. A full-screen load stays pending as a `FakeFullScreenLoad` until the test calls
 * `succeed` or `fail`, which settles the promise the app is holding. Shows and inline ads are
 * stored together with their event handlers, and the test plays the SDK by calling those handlers
 * itself.
 */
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
} from "../../platform";

/**
 * Shared by every fake in this module, so ids stay unique across instances but do not restart at 1
 * for a new fake. Compare with `ad.id` rather than a fixed text.
 */
let nextId = 1;

export const NO_FILL: AdError = { code: 3, message: "No fill." };

export const NO_NETWORK: AdError = { code: 2, message: "Network error." };

/**
 * One full-screen load waiting for its answer. The ad and its id exist from the start, but the app
 * receives them only through `succeed`.
 */
export class FakeFullScreenLoad {
  readonly ad: FullScreenAd;
  settled = false;

  constructor(
    kind: FullScreenAd["kind"],
    adUnitId: string,
    private readonly sdk: FakeAdsSdk,
    private readonly resolve: (ad: FullScreenAd) => void,
    private readonly reject: (error: AdError) => void,
  ) {
    this.ad = { id: `fake-${nextId++}`, kind, adUnitId };
  }

  /** Answers the load with an ad served by `adapter` (null: an ad without a named adapter). */
  succeed(adapter: string | null = "com.google.ads.mediation.admob.AdMobAdapter"): FullScreenAd {
    this.settle();
    // Stored before the promise resolves, so `responseInfo` already has an answer when the waiting
    // code continues.
    this.sdk.info.set(this.ad.id, { responseId: this.ad.id, mediationAdapterClassName: adapter });
    this.resolve(this.ad);
    return this.ad;
  }

  fail(error: AdError = NO_NETWORK): void {
    this.settle();
    this.reject(error);
  }

  private settle(): void {
    // A promise silently ignores a second settlement; throwing makes a test that answers the same
    // load twice fail visibly.
    if (this.settled) throw new Error("this load was answered already");
    this.settled = true;
  }
}

export interface FakeShow {
  ad: FullScreenAd;
  events: FullScreenAdEvents;
}

/**
 * A banner entry has a size and a null style, a native entry the reverse. All handlers are
 * optional, so one combined type fits both kinds.
 */
export interface FakeInline {
  ad: InlineAd;
  size: AdSize | null;
  style: NativeTemplateStyle | null;
  events: BannerAdEvents & NativeAdEvents;
}

export class FakeAdsSdk implements AdsSdkPort {
  readonly calls: string[] = [];
  readonly loads: FakeFullScreenLoad[] = [];
  readonly shows: FakeShow[] = [];
  readonly inline: FakeInline[] = [];
  readonly released: string[] = [];
  readonly info = new Map<string, AdResponseInfo>();

  async initialize(): Promise<void> {
    this.calls.push("initialize");
  }
  async updateRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void> {
    // An empty device list leaves just "updateRequestConfiguration:", while ids "a" and "b" give
    // "updateRequestConfiguration:a,b".
    this.calls.push("updateRequestConfiguration:" + config.testDeviceIds.join(","));
  }

  loadInterstitial(adUnitId: string): Promise<FullScreenAd> {
    return this.load("interstitial", adUnitId);
  }
  loadAppOpen(adUnitId: string): Promise<FullScreenAd> {
    return this.load("appOpen", adUnitId);
  }
  private load(kind: FullScreenAd["kind"], adUnitId: string): Promise<FullScreenAd> {
    this.calls.push(`load ${kind} ${adUnitId}`);
    return new Promise((resolve, reject) => {
      // The promise body runs at once, so the entry is in `loads` as soon as the call returns,
      // before anything is awaited.
      this.loads.push(new FakeFullScreenLoad(kind, adUnitId, this, resolve, reject));
    });
  }

  /** Loads not answered yet, oldest first. */
  pending(kind?: FullScreenAd["kind"]): FakeFullScreenLoad[] {
    // Filtered anew on each call, so an answered load drops out of the next result; without `kind`
    // both kinds are returned.
    return this.loads.filter((load) => !load.settled && (!kind || load.ad.kind === kind));
  }

  show(ad: FullScreenAd, events: FullScreenAdEvents): void {
    this.calls.push(`show ${ad.id}`);
    // Fires no event: the test calls `onShowed`, `onDismissed` and the others on the stored entry.
    this.shows.push({ ad, events });
  }
  lastShow(): FakeShow {
    const show = this.shows.at(-1);
    if (!show) throw new Error("nothing was shown");
    return show;
  }

  async release(ad: FullScreenAd | InlineAd): Promise<void> {
    this.calls.push(`release ${ad.id}`);
    this.released.push(ad.id);
  }
  responseInfo(ad: FullScreenAd | InlineAd): AdResponseInfo | null {
    // Null until `succeed` has run for the ad. Inline ads get no entry here by themselves, so a
    // test that needs one sets it in `info`.
    return this.info.get(ad.id) ?? null;
  }

  loadBanner(adUnitId: string, size: AdSize, events: BannerAdEvents): InlineAd {
    return this.create("banner", adUnitId, size, null, events);
  }
  loadNative(adUnitId: string, style: NativeTemplateStyle, events: NativeAdEvents): InlineAd {
    return this.create("native", adUnitId, null, style, events);
  }
  private create(
    kind: InlineAd["kind"],
    adUnitId: string,
    size: AdSize | null,
    style: NativeTemplateStyle | null,
    events: BannerAdEvents & NativeAdEvents,
  ): InlineAd {
    const ad: InlineAd = { id: `fake-${nextId++}`, kind, adUnitId };
    this.calls.push(`load ${kind} ${adUnitId}`);
    // Neither `onLoaded` nor `onFailedToLoad` is called here; the test triggers them through
    // `lastInline`.
    this.inline.push({ ad, size, style, events });
    return ad;
  }
  lastInline(kind: InlineAd["kind"]): FakeInline {
    const found = this.inline.filter((entry) => entry.ad.kind === kind).at(-1);
    if (!found) throw new Error(`no ${kind} was created`);
    return found;
  }

  adView(ad: InlineAd) {
    return <div class="fake-ad-view" data-ad-id={ad.id} />;
  }
  overlay() {
    return null;
  }
}
