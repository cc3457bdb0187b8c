/*
 * Hands the registry a factory that builds the settings controller; the platform and the app
 * services are looked up when the factory runs.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { AppServices } from "../../../../utils/app_services";
import { SettingsController } from "../controllers/settings_controller";

export class SettingsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      SettingsController,
      () => new SettingsController(platform(), registry.find(AppServices)),
    );
  }
}
