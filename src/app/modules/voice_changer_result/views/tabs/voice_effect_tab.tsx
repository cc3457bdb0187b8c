import { VirtualGrid } from "../../../../../widgets/virtual_grid";
import type { VoiceChangerResultController } from "../../controllers/voice_changer_result_controller";
import { NewEffectTile } from "./new_effect_tile";
import { VoiceFilterItem } from "./voice_filter_item";

/** The catalogue as a grid of three columns, in list order, and the lab's tile after it. */
export function VoiceEffectTab({ controller }: { controller: VoiceChangerResultController }) {
  const effects = controller.voices.length;
  return (
    <div class="voice-effect-tab" data-tab="effects">
      <VirtualGrid
        class="voice-effect-grid"
        columns={3}
        count={effects + 1}
        entry={(index) =>
          index < effects ? (
            <VoiceFilterItem controller={controller} index={index} />
          ) : (
            <NewEffectTile controller={controller} />
          )
        }
      />
    </div>
  );
}
