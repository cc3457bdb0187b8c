import { useController } from "../../../../core/use_controller";
import { Waveform } from "../../../../widgets/waveform";
import { WaveformController } from "../../../controllers/waveform_controller";
import type { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";

/** The outline of what the player holds, with the play position; a tap or a drag seeks. */
export function PlayerWaveform({ controller }: { controller: VoiceChangerResultController }) {
  const waveform = useController(WaveformController);
  return (
    <Waveform
      class="voice-result-waveform"
      peaks={waveform.peaks.value}
      progress={controller.progress.value}
      onSeek={(fraction) => controller.seek(fraction)}
      label="Waveform"
      height={44}
    />
  );
}
