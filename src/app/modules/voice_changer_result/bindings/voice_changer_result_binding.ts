import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";

export class VoiceChangerResultBinding implements Binding {
  dependencies(): void {
    // The route arguments: "path" (the source clip) and "duration" (milliseconds).
    registry.lazyPut(VoiceChangerResultController, (args) => {
      const ffmpeg = registry.find(FFmpegController);
      return new VoiceChangerResultController(args, { ...platform(), encoder: ffmpeg }, ffmpeg);
    });
  }
}
