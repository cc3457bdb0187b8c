import { mdiFlaskOutline } from "@mdi/js";
import { MdiIcon } from "../../../../../widgets/mdi_icon";
import { openEffectLab } from "../../controllers/effect_lab_link";
import type { VoiceChangerResultController } from "../../controllers/voice_changer_result_controller";

/** The grid's last cell: opens the lab, where the user builds an effect of their own. */
export function NewEffectTile({ controller }: { controller: VoiceChangerResultController }) {
  return (
    <button
      type="button"
      class="voice-filter-item voice-new-effect"
      data-action="new-effect"
      onClick={() => void openEffectLab(controller)}
    >
      <div class="voice-filter-picture voice-new-effect-picture">
        <MdiIcon path={mdiFlaskOutline} size={40} />
      </div>
      <div class="voice-filter-label">New effect</div>
    </button>
  );
}
