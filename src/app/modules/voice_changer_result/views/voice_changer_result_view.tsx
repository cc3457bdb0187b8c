import { useController } from "../../../../core/use_controller";
import { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";

export function VoiceChangerResultView() {
  useController(VoiceChangerResultController);
  return <div class="screen" data-screen="voice_changer_result" />;
}
