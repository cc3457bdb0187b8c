/*
 * Registers how to build the voice library's controller; the services and the platform are looked
 * up when the controller is first requested, so AppServices must be registered by then.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { AppServices } from "../../../../utils/app_services";
import { VoiceLibraryController } from "../controllers/voice_library_controller";
import { voiceLibraryPrompts } from "../views/voice_library_prompts";

export class VoiceLibraryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VoiceLibraryController, () => {
      const services = registry.find(AppServices);
      return new VoiceLibraryController(platform(), services, voiceLibraryPrompts(services));
    });
  }
}
