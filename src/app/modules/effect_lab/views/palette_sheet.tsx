/*
 * Opens a bottom layer listing the available block kinds and passes the chosen one to the
 * controller. One tap adds one block and closes the sheet, so adding several means opening it
 * again.
 */
import { LAB_PALETTE } from "../../../../utils/effect_lab";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import type { EffectLabController } from "../controllers/effect_lab_controller";
import "./lab_sheets.css";

/** The palette as a sheet: a tap adds the block at the end of the chain. */
export function showPaletteSheet(controller: EffectLabController): void {
  const nav = controller.services.navigator;
  // Clicks inside the sheet bubble up to the barrier too. Comparing target with currentTarget
  // closes the layer only for a click on the barrier itself, so a tap on the title or a gap keeps
  // it open.
  const layer = nav.openLayer(() => (
    <div
      class="dialog-barrier lab-sheet-barrier"
      data-dialog="palette"
      onClick={(event) => event.target === event.currentTarget && nav.closeLayer(layer)}
    >
      <div class="lab-sheet" role="dialog" aria-modal="true" aria-label="Add a block">
        <h2 class="lab-sheet-title">Add a block</h2>
        <div class="lab-palette">
          {LAB_PALETTE.map((kind) => (
            <button
              type="button"
              key={kind.kind}
              class="lab-palette-item"
              data-kind={kind.kind}
              onClick={() => {
                controller.addBlock(kind);
                nav.closeLayer(layer);
              }}
            >
              <span class="lab-palette-icon">
                <MdiIcon path={kind.icon} size={22} />
              </span>
              <span class="lab-palette-text">
                <span class="lab-palette-name">{kind.label}</span>
                <span class="lab-palette-hint">{kind.hint}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  ));
}
