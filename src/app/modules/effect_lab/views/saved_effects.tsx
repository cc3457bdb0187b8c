/*
 * Renders one row for each saved effect from `controller.saved`, with its picture, name and block
 * count, or nothing at all when the list is empty. The row whose key matches the effect in
 * `controller.editing` is marked and says "Editing" in place of the count. The pencil button
 * passes the key straight to `controller.edit`, while the bin button goes through `remove`, which
 * asks first and then calls `controller.deleteSaved`.
 */
import { mdiDeleteOutline, mdiPencilOutline } from "@mdi/js";
import { effectPictureUrl } from "../../../../widgets/effect_pictures";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import type { EffectLabController } from "../controllers/effect_lab_controller";

/** The user's saved effects: each can be loaded to change it, or deleted after a question. */
export function SavedEffects({ controller }: { controller: EffectLabController }) {
  const saved = controller.saved.value;
  if (saved.length === 0) return null;
  // Undefined while no effect is being edited, so no row's key can match and every row shows its
  // block count.
  const editing = controller.editing.value?.key;
  // The name serves only the wording of the question; the key alone decides what is deleted.
  const remove = async (key: string, name: string) => {
    const confirmed = await controller.services.dialogs.confirm({
      title: "Delete effect",
      message: `Delete "${name}"? It leaves the effects grid too.`,
      confirmText: "Delete",
    });
    // A declined question ends here, with the list untouched.
    if (confirmed) await controller.deleteSaved(key);
  };
  return (
    <section class="lab-section">
      <h2 class="lab-section-title">My effects</h2>
      {saved.map((effect) => (
        <div
          key={effect.key}
          class={effect.key === editing ? "lab-saved editing" : "lab-saved"}
          data-saved={effect.name}
        >
          <img
            class="lab-saved-picture"
            src={effectPictureUrl(effect.picture, effect.color)}
            alt=""
          />
          <div class="lab-saved-text">
            <div class="lab-saved-name">{effect.name}</div>
            <div class="lab-saved-detail">
              {effect.key === editing
                ? "Editing"
                : `${effect.blocks.length} block${effect.blocks.length === 1 ? "" : "s"}`}
            </div>
          </div>
          <button
            type="button"
            class="f-icon-button"
            aria-label={`Edit ${effect.name}`}
            onClick={() => controller.edit(effect.key)}
          >
            <MdiIcon path={mdiPencilOutline} size={20} />
          </button>
          <button
            type="button"
            class="f-icon-button"
            aria-label={`Delete ${effect.name}`}
            onClick={() => void remove(effect.key, effect.name)}
          >
            <MdiIcon path={mdiDeleteOutline} size={20} />
          </button>
        </div>
      ))}
    </section>
  );
}
