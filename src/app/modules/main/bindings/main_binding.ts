/*
 * Registers the three controllers of the main module, each with a factory that collects its
 * collaborators from the registry and the platform. `ApiClient`, `AppServices`, `FFmpegController`
 * and `NotificationHelper` are looked up but not registered here, so they have to be available by
 * the time a factory runs.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { AppServices } from "../../../../utils/app_services";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { NotificationHelper } from "../../../../utils/notification_helper";
import { ApiClient } from "../../../data/api";
import { CelebAiController } from "../controllers/celeb_ai_controller";
import { MainController } from "../controllers/main_controller";
import { RecordController } from "../controllers/record_controller";

export class MainBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      CelebAiController,
      () => new CelebAiController(registry.find(ApiClient), registry.find(AppServices)),
    );
    registry.put(
      MainController,
      () =>
        new MainController(
          platform(),
          registry.find(FFmpegController),
          registry.find(NotificationHelper),
          registry.find(AppServices),
        ),
    );
    // The spread comes first, so the FFmpeg controller is the `decoder` even if the platform
    // object has a property of that name.
    registry.lazyPut(
      RecordController,
      () =>
        new RecordController(
          { ...platform(), decoder: registry.find(FFmpegController) },
          registry.find(AppServices),
        ),
    );
  }
}
