import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { CelebAiResultController } from "../controllers/celeb_ai_result_controller";

export class CelebAiResultBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      CelebAiResultController,
      (args) =>
        new CelebAiResultController(args, {
          ...platform(),
          encoder: registry.find(FFmpegController),
        }),
    );
  }
}
