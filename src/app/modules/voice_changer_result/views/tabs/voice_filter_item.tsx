import type { VoiceChangerResultController } from "../../controllers/voice_changer_result_controller";
import { effectTilePicture } from "../../../../data/voice_catalogue";
import { NetworkPicture } from "../../../../../widgets/network_picture";
import { effectLabel } from "../labels";

/** One effect of the grid: its picture and label, marked while it is the selection. */
export function VoiceFilterItem({
  controller,
  index,
}: {
  controller: VoiceChangerResultController;
  index: number;
}) {
  const entry = controller.voices[index];
  const selected = controller.selectedIndex.value === index;
  const label = effectLabel(entry);
  const picture = effectTilePicture(entry);
  const id = entry.id;
  const choose = () => {
    controller.services.analytics.logEvent("select_effect", { params: { name: id } });
    void controller.changeEffect(index);
  };
  return (
    <button
      type="button"
      class={selected ? "voice-filter-item selected" : "voice-filter-item"}
      data-effect={id}
      aria-pressed={selected}
      // The picture is decoration beside the label; a tile without one still needs a name.
      aria-label={label === "" ? `Effect ${index + 1}` : undefined}
      onClick={choose}
    >
      <div class="voice-filter-picture">
        <NetworkPicture class="voice-filter-image" src={picture} lazy />
      </div>
      <div class="voice-filter-label">{label}</div>
    </button>
  );
}
