import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import { registry } from "../../../../core/registry";
import type {
  ConfigReaderPort,
  ConsentPort,
  LaunchLinkPort,
  PackageInfoPort,
  PreferenceStore,
  SecretStorePort,
  TrackingAuthorizationPort,
} from "../../../../platform";
import type { AppServices } from "../../../../utils/app_services";
import { codeInText } from "../../../../utils/effect_lab";
import { whenIdle } from "../../../../platform/ffmpeg/idle";
import { prepareTypeface } from "../../../../widgets/font_faces";
import { AppController } from "../../../controllers/app_controller";
import type { ApiClient } from "../../../data/api";
import { shareValueProvider } from "../../../data/shared_data";
import { Routes } from "../../../routes/route_names";

/** The ports the start-up sequence uses. */
export interface SplashPorts {
  preferences: PreferenceStore;
  configReader: ConfigReaderPort;
  packageInfo: PackageInfoPort;
  secrets: SecretStorePort;
  trackingAuthorization: TrackingAuthorizationPort;
  consent: ConsentPort;
  launchLink: LaunchLinkPort;
}

/**
 * Brings the app up behind the splash picture: preferences, configuration,
 * device registration, consent, the splash app-open ad, then the first real
 * screen as the only route.
 */
export class SplashController extends Controller {
  constructor(
    private readonly ports: SplashPorts,
    private readonly api: ApiClient,
    private readonly services: Pick<AppServices, "navigator" | "ads" | "consent">,
  ) {
    super();
  }

  async setup(): Promise<void> {
    // A failing step is logged and the sequence goes on: the splash never hangs.
    try {
      await shareValueProvider.init(this.ports);
    } catch (error) {
      debugLog("SPLASH preferences unavailable", error);
    }
    try {
      await registry.find(AppController).init();
    } catch (error) {
      debugLog("SPLASH configuration fetch failed", error);
    }
    void this.api
      .registerDevice()
      .catch((error: unknown) => debugLog("SPLASH registration", error));
    try {
      await this.ports.trackingAuthorization.request();
    } catch (error) {
      debugLog("SPLASH tracking authorisation", error);
    }
    this.services.consent.request(this.ports.consent, () => this._afterConsent());
  }

  /** Continuation A: consent is settled, the splash ad may be requested. */
  private _afterConsent(): void {
    const { ads } = this.services;
    ads.showOpenAdsNow(ads.getAdsId("OPEN_ADS_SPLASH"), () => this._openFirstScreen());
  }

  /** Continuation B: the ad is over, or there was none. */
  private _openFirstScreen(): void {
    const forceUpdate = shareValueProvider.isForceUpdate();
    this.services.navigator.offAllNamed(forceUpdate ? Routes.FORCE_UPDATE : Routes.MAIN);
    if (forceUpdate) return;
    this._openLaunchLink();
    void this._prepareLaterScreens().catch((error: unknown) =>
      debugLog("SPLASH preparing the later screens", error),
    );
  }

  /**
   * What the lists and the later screens need, made once the document's lists
   * have come, while the phone is idle after the first screen shows, one piece per idle moment: on a slow phone
   * each piece takes a good part of a frame, and the screen that needs it
   * would otherwise make it in the frame that opens it.
   */
  private async _prepareLaterScreens(): Promise<void> {
    await shareValueProvider.documentRead();
    await whenIdle();
    shareValueProvider.getCelebAiList();
    await whenIdle();
    shareValueProvider.getVoiceChangersList();
    await prepareTypeface(() => whenIdle());
  }

  /** A shared effect's link opened the app: the lab opens over the main screen with it. */
  private _openLaunchLink(): void {
    const url = this.ports.launchLink.takeLaunchUrl();
    if (url === null) return;
    // The whole link: beside the code it may carry the effect's name, picture and colour.
    if (codeInText(url) !== "")
      void this.services.navigator.toNamed(Routes.EFFECT_LAB, { code: url });
  }
}
