// A stand-in for the ads plugin: loads answer as the test says, shows record
// their call, and `events.emit` plays the SDK's global events.
import type { AdMobPlugin } from "@capacitor-community/admob";
import { asPlugin, PluginEvents } from "./events";

/**
 * Every ad call is written to `calls` as one line of text before its outcome is decided, so loads
 * and shows that fail are on record too. A load's outcome hangs on its unit id, a show's on one
 * setting shared by both full-screen kinds, so a test sets these before the code under test makes
 * the call.
 */
export class FakeAdMob {
  readonly events = new PluginEvents();
  readonly calls: string[] = [];
  /** Unit ids whose next load fails, with the plugin's rejection message. */
  readonly failingUnits = new Map<string, string>();
  /**
   * Holds for every show, interstitial or app open, until it is set back to null; the banner calls
   * don't look at it.
   */
  showFailure: string | null = null;

  /**
   * Must stay below `events`: field initialisers run in order, and `addListener` is read from it
   * right here.
   */
  readonly plugin = asPlugin<AdMobPlugin>({
    addListener: this.events.addListener,
    initialize: async (options?: object) =>
      void this.calls.push("initialize " + JSON.stringify(options ?? {})),
    prepareInterstitial: ({ adId }: { adId: string }) => this.load("interstitial", adId),
    loadAppOpen: ({ adId }: { adId: string }) => this.load("appOpen", adId),
    showInterstitial: (options: { adId: string }) => this.show("interstitial", options.adId),
    showAppOpen: (options: { adId: string }) => this.show("appOpen", options.adId),
    showBanner: async (options: { adId: string; position: string }) =>
      void this.calls.push(`showBanner ${options.adId} ${options.position}`),
    hideBanner: async () => void this.calls.push("hideBanner"),
    resumeBanner: async () => void this.calls.push("resumeBanner"),
    removeBanner: async () => void this.calls.push("removeBanner"),
  });

  private async load(kind: string, adUnitId: string) {
    this.calls.push(`load ${kind} ${adUnitId}`);
    const failure = this.failingUnits.get(adUnitId);
    if (failure) {
      // The event goes out before the rejection, so listeners have already run when the caller
      // sees the error. Kind "appOpen" gives "appOpenAdFailedToLoad".
      this.events.emit(`${kind}AdFailedToLoad`, { code: 3, message: failure });
      throw new Error(failure);
    }
    return { adUnitId };
  }

  /**
   * A show that succeeds emits nothing; a test plays what follows through `events`.
   */
  private async show(kind: string, adUnitId: string) {
    this.calls.push(`show ${kind} ${adUnitId}`);
    if (this.showFailure) throw new Error(this.showFailure);
  }
}
