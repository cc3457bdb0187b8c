/*
 * Draws one block of an effect chain as a card and turns button presses and slider moves into
 * calls on the controller. The card holds no state of its own: the item, its position and the
 * chain length come in as props, and edits go out under the item's uid. The kind looked up for the
 * block decides which sliders appear, and a slider's index in that list is also the index of its
 * number in the block's values.
 */
import { mdiArrowDown, mdiArrowUp, mdiDeleteOutline } from "@mdi/js";
import { blockKind, formatParamValue } from "../../../../utils/effect_lab";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { Slider } from "../../../../widgets/slider";
import type { EffectLabController, LabItem } from "../controllers/effect_lab_controller";

function IconButton(props: {
  icon: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      class="f-icon-button"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={() => props.onPress()}
    >
      <MdiIcon path={props.icon} size={20} />
    </button>
  );
}

/** One block of the chain: its name, its sliders, and moving or removing it. */
export function BlockCard(props: {
  controller: EffectLabController;
  item: LabItem;
  /**
   * Counts from zero and, together with count, switches off the arrows at the ends. In a chain of
   * three, position 0 cannot move up and position 2 cannot move down; a lone block can do neither.
   */
  position: number;
  count: number;
}) {
  const { controller, item, position, count } = props;
  const kind = blockKind(item.block.kind);
  // A kind that is not found draws no card, but the item still holds its place in the chain, so
  // the numbers on the cards around it skip one.
  if (!kind) return null;
  return (
    <div class="lab-block" data-block={kind.kind}>
      <div class="lab-block-head">
        <span class="lab-block-number">{position + 1}</span>
        <span class="lab-block-icon">
          <MdiIcon path={kind.icon} size={20} />
        </span>
        <span class="lab-block-name">{kind.label}</span>
        <IconButton
          icon={mdiArrowUp}
          label={`Move ${kind.label} up`}
          disabled={position === 0}
          onPress={() => controller.moveBlock(item.uid, -1)}
        />
        <IconButton
          icon={mdiArrowDown}
          label={`Move ${kind.label} down`}
          disabled={position === count - 1}
          onPress={() => controller.moveBlock(item.uid, 1)}
        />
        <IconButton
          icon={mdiDeleteOutline}
          label={`Remove ${kind.label}`}
          onPress={() => controller.removeBlock(item.uid)}
        />
      </div>
      {kind.params.length === 0 && <div class="lab-block-hint">{kind.hint}</div>}
      {kind.params.map((p, index) => (
        <div class="lab-param" key={p.key} data-param={p.key}>
          <div class="lab-param-title">
            <span>{p.label}</span>
            <span class="lab-param-value">{formatParamValue(p, item.block.values[index])}</span>
          </div>
          <Slider
            class="lab-slider"
            label={`${kind.label} ${p.label}`}
            value={item.block.values[index]}
            min={p.min}
            max={p.max}
            onChange={(value) => controller.setValue(item.uid, index, value)}
            onChangeEnd={(value) => controller.setValue(item.uid, index, value, { isSubmit: true })}
          />
        </div>
      ))}
    </div>
  );
}
