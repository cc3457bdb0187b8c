import { useController } from "../../../../core/use_controller";
import { useAfterFirstPaint } from "../../../../widgets/use_after_first_paint";
import { Waveform } from "../../../../widgets/waveform";
import { WaveformController } from "../../../controllers/waveform_controller";
import type { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";

const HEIGHT = 44;

/**
 * The outline of what the player holds, with the play position; a tap or a
 * drag seeks. It comes in the frame after the screen's first (its box is kept
 * meanwhile): reading the clip's peaks need not hold up the screen.
 */
export function PlayerWaveform({ controller }: { controller: VoiceChangerResultController }) {
  return useAfterFirstPaint() ? (
    <LoadedWaveform controller={controller} />
  ) : (
    <div class="waveform voice-result-waveform" style={{ height: `${HEIGHT}px` }} aria-hidden />
  );
}

function LoadedWaveform({ controller }: { controller: VoiceChangerResultController }) {
  const waveform = useController(WaveformController);
  return (
    <Waveform
      class="voice-result-waveform"
      peaks={waveform.peaks.value}
      progress={controller.progress.value}
      onSeek={(fraction) => controller.seek(fraction)}
      label="Waveform"
      height={HEIGHT}
    />
  );
}
