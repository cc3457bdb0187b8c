import { ChunkedEntries } from "../../../../../widgets/chunked_list";
import { readId } from "../../../../data/fields";
import type { VoiceChangerResultController } from "../../controllers/voice_changer_result_controller";
import { NewEffectTile } from "./new_effect_tile";
import { VoiceFilterItem } from "./voice_filter_item";

/** The catalogue as a grid of three columns, in list order. */
export function VoiceEffectTab({ controller }: { controller: VoiceChangerResultController }) {
  return (
    <div class="voice-effect-tab" data-tab="effects">
      <div class="voice-effect-grid">
        <ChunkedEntries
          count={controller.voices.length}
          entry={(index) => (
            <VoiceFilterItem
              key={`${index}:${readId(controller.voices[index], "id") ?? ""}`}
              controller={controller}
              index={index}
            />
          )}
        />
        <NewEffectTile controller={controller} />
      </div>
    </div>
  );
}
