/*
 * Lays out the effect lab screen and connects its buttons to the controller, which holds the
 * chain, the preview state and the saved effects. The view reads the controller's signals while
 * rendering and sends changes back through its methods, so the chain has a single owner. Saving,
 * importing and sharing go through dialogs opened on the navigator, whose answers are handed to
 * the controller. Leaving goes through one check, whether it starts from the header button or from
 * the navigator's own back.
 */
import { mdiArrowLeft, mdiFlaskOutline, mdiImport, mdiPlay, mdiPlus, mdiStop } from "@mdi/js";
import { useEffect, useState } from "preact/hooks";
import { useController } from "../../../../core/use_controller";
import { MAX_BLOCKS } from "../../../../utils/effect_lab";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { EffectLabController } from "../controllers/effect_lab_controller";
import { BlockCard } from "./block_card";
import { showImportDialog, showShareDialog } from "./code_dialogs";
import { showPaletteSheet } from "./palette_sheet";
import { askSaveChoice } from "./save_effect_dialog";
import { SavedEffects } from "./saved_effects";
import BACKGROUND from "../../../../assets/icons/bg.webp";
import "./effect_lab.css";

/** Back asks first while the chain holds changes that are not saved. */
function useLeaveCheck(controller: EffectLabController): () => void {
  const { navigator, dialogs } = controller.services;
  // The state initialiser runs on the first render only, so the check stays tied to this screen's
  // entry even if another one is current at a later render.
  const [entry] = useState(() => navigator.current);
  const leave = async () => {
    // Both conditions are needed: a chain that was emptied again has nothing to lose, so the user
    // leaves without a question even if it counts as changed.
    if (controller.dirty.value && controller.items.value.length > 0) {
      const confirmed = await dialogs.confirm({
        title: "Leave the lab?",
        message: "Your effect is not saved.",
        confirmText: "Leave",
      });
      if (!confirmed) return;
    }
    navigator.pop();
  };
  // The interceptor keeps the leave function from the render in which it was set. It still decides
  // on current values, because it reads the signals when it is called. What interceptBack returns
  // serves as the effect's cleanup, so the check ends with the screen.
  useEffect(() => {
    if (!entry) return;
    return navigator.interceptBack(entry, () => void leave());
  }, [entry]);
  return () => void leave();
}

function PreviewButton({ controller }: { controller: EffectLabController }) {
  const busy = controller.isRendering.value;
  const playing = controller.isPlaying.value;
  const usable = controller.items.value.length > 0;
  // Rendering takes precedence over playing, in the label as in data-state. The button stays
  // enabled during both and shows the stop icon, so a press then reaches togglePreview again; only
  // an empty chain disables it.
  const label = busy ? "Rendering…" : playing ? "Stop" : "Preview";
  return (
    <button
      type="button"
      class="lab-preview"
      data-action="preview"
      data-state={busy ? "rendering" : playing ? "playing" : "idle"}
      disabled={!usable}
      onClick={() => void controller.togglePreview()}
    >
      <span class="lab-preview-circle">
        <MdiIcon path={busy || playing ? mdiStop : mdiPlay} size={28} />
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The effect lab: a chain of blocks, its preview, and the user's saved effects. */
export function EffectLabView() {
  const controller = useController(EffectLabController);
  const back = useLeaveCheck(controller);
  const items = controller.items.value;
  const editing = controller.editing.value;
  // The saved effect being edited names the screen first, then the looks that came with the chain,
  // for example "Tin man" from a link. An empty name would be shown as it is, since ?? passes over
  // only null and undefined.
  const title = editing?.name ?? controller.looks.value?.name ?? "New effect";
  const { navigator, snackbars } = controller.services;
  const save = async () => {
    // The dialog starts from the chain's current looks. Cancelling gives null, and then save is
    // not called.
    const choice = await askSaveChoice(navigator, controller.currentLooks());
    if (choice) await controller.save(choice);
  };
  const importCode = () =>
    showImportDialog(navigator, (text) => {
      // The answer serves twice: null brings up the success message here and closes the dialog
      // there, while a reason is shown in the dialog, which stays open. Loading does not save,
      // which is why the message says so.
      const refused = controller.importCode(text);
      if (refused === null) snackbars.success("Effect loaded. Save it to keep it.");
      return refused;
    });
  return (
    <div
      class="screen effect-lab"
      data-screen="effect_lab"
      style={{ backgroundImage: `url(${BACKGROUND})` }}
    >
      <header class="lab-app-bar">
        <button type="button" class="f-icon-button lab-back" aria-label="Back" onClick={back}>
          <MdiIcon path={mdiArrowLeft} />
        </button>
        <h1 class="lab-title">{editing ? "Edit effect" : "Effect Lab"}</h1>
        <button type="button" class="f-pill" data-action="import" onClick={importCode}>
          <MdiIcon path={mdiImport} size={20} />
          <span>Import</span>
        </button>
      </header>
      <div class="lab-content">
        <section class="lab-section">
          <div class="lab-section-head">
            <h2 class="lab-section-title">{title}</h2>
            <span class="lab-count">
              {items.length} / {MAX_BLOCKS} blocks
            </span>
            {editing && (
              <button type="button" class="lab-link-button" onClick={() => controller.startNew()}>
                Start new
              </button>
            )}
          </div>
          {items.length === 0 && (
            <div class="lab-empty">
              <MdiIcon path={mdiFlaskOutline} size={44} />
              <p>Add blocks to build your own effect. They change the voice in order, top first.</p>
            </div>
          )}
          {items.map((item, position) => (
            <BlockCard
              key={item.uid}
              controller={controller}
              item={item}
              position={position}
              count={items.length}
            />
          ))}
          <button
            type="button"
            class="lab-add"
            data-action="add-block"
            disabled={controller.isFull}
            onClick={() => showPaletteSheet(controller)}
          >
            <MdiIcon path={mdiPlus} size={22} />
            <span>{controller.isFull ? "The chain is full" : "Add block"}</span>
          </button>
        </section>
        <SavedEffects controller={controller} />
      </div>
      <div class="lab-panel">
        {controller.clipPath === null && (
          <div class="lab-panel-hint">Preview plays a sample voice.</div>
        )}
        <div class="lab-panel-row">
          <PreviewButton controller={controller} />
          <button
            type="button"
            class="f-pill lab-share"
            data-action="share"
            disabled={items.length === 0}
            onClick={() =>
              showShareDialog(navigator, controller.share(), {
                // Wrapped in arrow functions so that the methods keep the controller as their this
                // when the dialog calls them.
                shareLink: (link) => controller.shareLink(link),
                copyLink: (link) => controller.copyLink(link),
              })
            }
          >
            Share effect
          </button>
          <button
            type="button"
            class="f-pill lab-save-button"
            data-action="save"
            disabled={items.length === 0}
            onClick={() => void save()}
          >
            Save
          </button>
        </div>
      </div>
    </div>
  );
}
