import { logEvent } from "../../../../../utils/analytics";
import type { VoiceChangerResultController } from "../../controllers/voice_changer_result_controller";
import { readId } from "../../../../data/fields";
import { pictureUrl } from "../../../../data/pictures";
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
  const picture = pictureUrl(entry);
  const id = readId(entry, "id") ?? "";
  const choose = () => {
    logEvent("select_effect", { params: { name: id } });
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
        {picture && <img src={picture} alt="" loading="lazy" draggable={false} />}
      </div>
      <div class="voice-filter-label">{label}</div>
    </button>
  );
}
