import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { SettingsController } from "../controllers/settings_controller";

export class SettingsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingsController, () => new SettingsController());
  }
}
