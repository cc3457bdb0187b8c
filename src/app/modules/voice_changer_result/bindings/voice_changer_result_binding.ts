import { computed } from "@preact/signals";
import type { Binding } from "../../../../core/navigator";
import { registry, type RouteArgumentsOf } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { TrackedPlayers } from "../../../../utils/waveform/tracked_players";
import { WaveformController } from "../../../controllers/waveform_controller";
import { TrimController } from "../controllers/trim_controller";
import { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";
import type { Routes } from "../../../routes/route_names";

/** The route's arguments: every push of the route was checked against their type. */
type Arguments = RouteArgumentsOf<typeof Routes.VOICE_CHANGER_RESULT>;

export class VoiceChangerResultBinding implements Binding {
  dependencies(): void {
    // The player panel's waveform follows whatever the voice changer's player loaded.
    const players = new TrackedPlayers(platform().players);
    registry.lazyPut(VoiceChangerResultController, (args) => {
      const ffmpeg = registry.find(FFmpegController);
      return new VoiceChangerResultController(
        args as Arguments,
        { ...platform(), players, encoder: ffmpeg },
        ffmpeg,
      );
    });
    registry.lazyPut(
      WaveformController,
      (args) =>
        new WaveformController(
          platform(),
          computed(() => players.loadedFile.value ?? { path: (args as Arguments).path }),
          registry.find(FFmpegController),
        ),
    );
    registry.lazyPut(
      TrimController,
      () =>
        new TrimController(
          registry.find(VoiceChangerResultController),
          platform(),
          registry.find(FFmpegController),
        ),
    );
  }
}
