import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { AppServices } from "../../../../utils/app_services";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { EffectLabController } from "../controllers/effect_lab_controller";

export class EffectLabBinding implements Binding {
  dependencies(): void {
    // The route arguments: "path" (the clip the preview plays, from the voice
    // changer) or "code" (a shared effect's code, or the link that carries it).
    registry.lazyPut(
      EffectLabController,
      (args) =>
        new EffectLabController(
          args,
          platform(),
          registry.find(FFmpegController),
          registry.find(AppServices),
        ),
    );
  }
}
