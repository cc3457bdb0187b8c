import { useController } from "../../../../core/use_controller";
import { SettingsController } from "../controllers/settings_controller";

export function SettingsView() {
  useController(SettingsController);
  return <div class="screen" data-screen="settings" />;
}
