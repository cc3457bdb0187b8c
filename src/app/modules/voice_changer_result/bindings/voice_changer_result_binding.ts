/*
 * Registers how the voice changer's result screen gets its three controllers. Each factory runs
 * when its controller is looked up, and the trim controller's factory looks up the result
 * controller itself, so both work on one clip. One tracked player factory is shared by the result
 * and waveform controllers, which is how a newly loaded file reaches the waveform.
 */
import { computed } from "@preact/signals";
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { AppServices } from "../../../../utils/app_services";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { TrackedPlayers } from "../../../../utils/waveform/tracked_players";
import { WaveformController } from "../../../controllers/waveform_controller";
import { TrimController } from "../controllers/trim_controller";
import { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";
import type { VoiceChangerArguments as Arguments } from "../../../routes/route_arguments";

export class VoiceChangerResultBinding implements Binding {
  dependencies(): void {
    // The route's arguments: every push of the route was checked against their type.
    // The player panel's waveform follows whatever the voice changer's player loaded.
    const players = new TrackedPlayers(platform().players);
    registry.lazyPut(VoiceChangerResultController, (args) => {
      const ffmpeg = registry.find(FFmpegController);
      // `players` stands after the spread so that it replaces the platform's own factory;
      // otherwise the waveform would not learn of loaded files.
      return new VoiceChangerResultController(
        args as Arguments,
        { ...platform(), players, encoder: ffmpeg },
        ffmpeg,
        registry.find(AppServices),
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
    // Gets the plain platform, so playing a trim selection leaves the tracked file alone.
    registry.lazyPut(
      TrimController,
      () =>
        new TrimController(
          registry.find(VoiceChangerResultController),
          platform(),
          registry.find(FFmpegController),
          registry.find(AppServices),
        ),
    );
  }
}
