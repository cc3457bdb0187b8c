import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";

export class VoiceChangerResultBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VoiceChangerResultController, () => new VoiceChangerResultController());
  }
}
