import type { VoiceChangerResultController } from "../../controllers/voice_changer_result_controller";
import { NewEffectTile } from "./new_effect_tile";
import { VoiceFilterItem } from "./voice_filter_item";

/** The catalogue as a grid of three columns, in list order. */
export function VoiceEffectTab({ controller }: { controller: VoiceChangerResultController }) {
  return (
    <div class="voice-effect-tab" data-tab="effects">
      <div class="voice-effect-grid">
        {controller.voices.map((entry, index) => (
          <VoiceFilterItem
            key={`${index}:${String(entry.id)}`}
            controller={controller}
            index={index}
          />
        ))}
        <NewEffectTile controller={controller} />
      </div>
    </div>
  );
}
