/*
 * Registers the result screen's controller and its waveform controller, tied together by one
 * `TrackedPlayers`. The result controller creates its player through it, and the waveform
 * controller gets `loadedFile` from it to learn which clip to draw.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { TrackedPlayers } from "../../../../utils/waveform/tracked_players";
import { WaveformController } from "../../../controllers/waveform_controller";
import { CelebAiResultController } from "../controllers/celeb_ai_result_controller";
import { AppServices } from "../../../../utils/app_services";
import type { CelebResultArguments } from "../../../routes/route_arguments";

export class CelebAiResultBinding implements Binding {
  dependencies(): void {
    // The waveform follows the clip the screen's player loads.
    const players = new TrackedPlayers(platform().players);
    // `players` comes after the platform spread so that it replaces the platform's own factory; in
    // the other order the waveform would not learn of the loaded clip.
    registry.lazyPut(
      CelebAiResultController,
      (args) =>
        new CelebAiResultController(
          // Every push of the route was checked against its type.
          args as CelebResultArguments,
          {
            ...platform(),
            players,
            encoder: registry.find(FFmpegController),
          },
          registry.find(AppServices),
        ),
    );
    // Must use the same `players` object as the controller above.
    registry.lazyPut(
      WaveformController,
      () => new WaveformController(platform(), players.loadedFile, registry.find(FFmpegController)),
    );
  }
}
