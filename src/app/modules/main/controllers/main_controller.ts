import { signal } from "@preact/signals";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import { registry } from "../../../../core/registry";
import type { AppLifecyclePort } from "../../../../platform";
import type { AppServices } from "../../../../utils/app_services";
import type { FFmpegController } from "../../../../utils/ffmpeg";
import type { NotificationHelper } from "../../../../utils/notification_helper";
import { TabController } from "../../../../widgets/tab_controller";
import { RecordController } from "./record_controller";

export const MAIN_TABS = 2;

/** The home screen: its two tabs, notifications, and the ads it preloads. */
export class MainController extends Controller {
  readonly tabController = new TabController(MAIN_TABS);
  readonly currentIndex = signal(0);

  constructor(
    private readonly ports: { appLifecycle: AppLifecyclePort },
    private readonly ffmpeg: FFmpegController,
    private readonly notifications: Pick<NotificationHelper, "setup">,
    /** Also what the home screen's view opens other screens through. */
    readonly services: Pick<AppServices, "ads" | "navigator">,
  ) {
    super();
  }

  override onInit(): void {
    this.scope.add(
      this.tabController.addListener(() => (this.currentIndex.value = this.tabController.index)),
    );
    this.notifications.setup();
    const { ads } = this.services;
    ads.loadOpenAd(ads.getAdsId("OPEN_ADS_MAIN"));
    ads.loadInterAds(ads.getAdsId("INTERS_SUBMIT_VOICE"));
    this.scope.add(
      this.ports.appLifecycle.onStateChange((state) => {
        if (state === "resumed") ads.showOpenAdAfterLoad(ads.getAdsId("OPEN_ADS_MAIN"));
      }),
    );
  }

  override onReady(): void {
    // The FFmpeg core is large: load it once the home screen shows, so the first effect finds it.
    this.ffmpeg.preload();
  }

  /** A tap on the bottom bar's item `index`. */
  selectTab(index: number): void {
    this.tabController.animateTo(index);
    if (index === 1 && registry.isCreated(RecordController)) {
      const { player } = registry.find(RecordController);
      player.pause().catch((error: unknown) => debugLog("PLAYER pause failed", error));
    }
  }
}
