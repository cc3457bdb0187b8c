/*
 * Draws the strip under the tabs that names the chosen effect and offers clear, save, play and
 * seek. It keeps no state: it reads the controller's values while rendering and sends each tap or
 * drag back to the controller, whose changed values then redraw it.
 */
import { mdiPause, mdiPlay } from "@mdi/js";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { Slider } from "../../../../widgets/slider";
import type { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";
import { formatMinutesSeconds } from "../../../../utils/time_format";
import { effectLine } from "./labels";
import { PlayerWaveform } from "./player_waveform";

/** The chosen effect, "Clear" and "Save", and the player with its seek slider. */
export function VoiceResultPanel({ controller }: { controller: VoiceChangerResultController }) {
  // A negative index means that no effect is chosen; effectLine then gets undefined and the line
  // reads "Effects: None".
  const selected = controller.selectedIndex.value;
  const playing = controller.isPlaying.value;
  const save = () => {
    // Logged before the save begins, so the event counts taps, whether or not a file results.
    controller.services.analytics.logEvent("save_click");
    void controller.shareResultFile();
  };
  // The play button reads the selected index when tapped and passes it on, negative included. The
  // seek slider deals in fractions of the length, while the text beside it shows the full
  // duration.
  return (
    <div class="voice-result-panel">
      <div class="voice-result-actions">
        <span class="voice-result-effect">
          {effectLine(selected < 0 ? undefined : controller.voices[selected])}
        </span>
        <button
          type="button"
          class="voice-result-clear"
          onClick={() => controller.clearToOriginal()}
        >
          Clear
        </button>
        <button type="button" class="voice-result-save" onClick={save}>
          Save
        </button>
      </div>
      <PlayerWaveform controller={controller} />
      <div class="voice-result-player">
        <button
          type="button"
          class="voice-result-play"
          aria-label={playing ? "Pause" : "Play"}
          data-playing={playing}
          onClick={() => void controller.togglePlay(controller.selectedIndex.value)}
        >
          <MdiIcon path={playing ? mdiPause : mdiPlay} size={30} />
        </button>
        <Slider
          class="voice-result-seek"
          label="Position"
          value={controller.progress.value}
          onChange={(fraction) => controller.seek(fraction)}
        />
        <span class="voice-result-length">{formatMinutesSeconds(controller.duration.value)}</span>
      </div>
    </div>
  );
}
