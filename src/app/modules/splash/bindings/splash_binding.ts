/*
 * Registers a factory for the splash controller; the platform, API client and app services are
 * looked up when it runs, so the last two must be registered by then.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { AppServices } from "../../../../utils/app_services";
import { ApiClient } from "../../../data/api";
import { SplashController } from "../controllers/splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      SplashController,
      () => new SplashController(platform(), registry.find(ApiClient), registry.find(AppServices)),
    );
  }
}
