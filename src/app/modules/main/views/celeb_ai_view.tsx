/*
 * Draws the tab where the user types a text, picks a celebrity from a grid and starts the voice
 * generation. All state lives in `CelebAiController`: the parts read it while rendering and pass
 * each tap or input back to it, so they hold no copies of their own. The text field goes one step
 * further and corrects its own DOM value when the controller keeps less than was typed. The
 * generate button follows the selection in its look, its label and its effect.
 */
import { mdiCheckBold } from "@mdi/js";
import { useRef } from "preact/hooks";
import { useController } from "../../../../core/use_controller";
import { VirtualGrid } from "../../../../widgets/virtual_grid";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { NetworkPicture } from "../../../../widgets/network_picture";
import type { Celeb } from "../../../data/celebs";
import { pictureUrl } from "../../../data/pictures";
import { CelebAiController } from "../controllers/celeb_ai_controller";
import { CELEB_TEXT_MAX_GRAPHEMES, graphemeCount } from "../controllers/celeb_text";
import { MenuButton } from "./menu_button";
import "./celeb_ai.css";

function CelebTile({
  celeb,
  index,
  controller,
}: {
  celeb: Celeb;
  index: number;
  controller: CelebAiController;
}) {
  const selected = controller.isSelected(celeb);
  // A celebrity without a title would leave the button with no accessible name, so the label falls
  // back to its position: index 0 gives "Celebrity 1". With a title, the visible text serves as
  // the name and no label is set.
  const title = celeb.title;
  const picture = pictureUrl(celeb.image);
  return (
    <button
      type="button"
      class="celeb-tile"
      data-celeb={celeb.modelToken}
      aria-pressed={selected}
      aria-label={title === "" ? `Celebrity ${index + 1}` : undefined}
      onClick={() => controller.selectCeleb(celeb)}
    >
      <NetworkPicture class="celeb-tile-picture" src={picture} lazy />
      <span class="celeb-tile-title">{title}</span>
      {selected && (
        <span class="celeb-tile-mark" data-selected="true">
          <MdiIcon path={mdiCheckBold} size={36} />
        </span>
      )}
    </button>
  );
}

function CelebTextField({ controller }: { controller: CelebAiController }) {
  const text = controller.textController.value;
  return (
    <div class="celeb-text">
      <textarea
        class="celeb-text-field"
        rows={5}
        placeholder="Type your text here to generate the ai voice"
        aria-label="Text to speak"
        dir="auto"
        {...{ autocorrect: "on" }}
        autoCapitalize="sentences"
        spellcheck
        enterkeyhint="enter"
        value={text}
        onInput={(event) => {
          const field = event.currentTarget;
          // The controller decides what is kept. It may reject the new text, which is why its
          // value is read again right after this call.
          controller.setText(field.value);
          // A character past the limit is refused: the field shows what was kept.
          if (field.value !== controller.textController.value) {
            // Written directly because a refused character leaves the controller's value as it
            // was, and an unchanged value brings no new render that would reset the field. With
            // 150 characters kept, a typed 151st would otherwise stay visible.
            field.value = controller.textController.value;
          }
        }}
      />
      <div class="celeb-text-counter">
        {graphemeCount(text)}/{CELEB_TEXT_MAX_GRAPHEMES}
      </div>
    </div>
  );
}

/** The main screen's second tab: a text, a celebrity, and "Generate Voice AI". */
export function CelebAiView() {
  // Fetched once here and handed down as a prop, so the tiles and the field work on the same
  // controller.
  const controller = useController(CelebAiController);
  const root = useRef<HTMLDivElement>(null);
  const chosen = controller.hasSelection;
  return (
    <div
      class="celeb-ai"
      data-tab-view="celeb_ai"
      ref={root}
      onPointerDown={(event) => {
        // A tap outside the field takes the focus away, so the keyboard closes.
        const field = root.current?.querySelector("textarea");
        // The handler sits on the root and sees every press inside the tab, so a press on the
        // field itself has to be excluded or the field would lose focus when tapped.
        if (field && event.target !== field) field.blur();
      }}
    >
      <div class="celeb-ai-top-space" />
      <CelebTextField controller={controller} />
      <div class="celeb-ai-heading">Celeb voices:</div>
      <div class="celeb-grid-scroller">
        <VirtualGrid
          class="celeb-grid"
          columns={3}
          count={controller.celebs.length}
          entry={(index) => (
            <CelebTile celeb={controller.celebs[index]} index={index} controller={controller} />
          )}
        />
      </div>
      <div class="celeb-ai-actions">
        <button
          type="button"
          class={chosen ? "celeb-generate celeb-generate-ready" : "celeb-generate"}
          data-action="generate"
          onClick={() => {
            // The button is never disabled, so the tap is ignored here while nothing is selected.
            // `void` marks the promise as deliberately not awaited.
            if (chosen) void controller.generateVoice();
          }}
        >
          {chosen ? "Generate Voice AI" : "Select a celeb above"}
        </button>
        <MenuButton name="history" label="History" onTap={() => controller.openHistory()} />
      </div>
    </div>
  );
}
