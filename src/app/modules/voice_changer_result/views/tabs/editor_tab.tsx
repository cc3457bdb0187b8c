/*
 * Draws the editor's cards from the controller's stored values and sends slider moves back to it.
 * Dragging passes plain values that only move the card, while releasing the slider or pressing
 * "Reset" submits, which is what leads to a rendering.
 */
import { CustomTrackShape } from "../../../../../widgets/slider_track_shape";
import { Slider } from "../../../../../widgets/slider";
import type { VoiceChangerResultController } from "../../controllers/voice_changer_result_controller";
import {
  rangeLabels,
  realOf,
  settingTitle,
  settingValueText,
  sliderValue,
  VOICE_SETTINGS,
  type EditorSetting,
} from "../../controllers/voice_settings";

/**
 * Shared by all cards, so a redraw during a drag does not create a new shape.
 */
const TRACK_SHAPE = new CustomTrackShape();

function EditorCard({
  controller,
  setting,
}: {
  controller: VoiceChangerResultController;
  setting: EditorSetting;
}) {
  // Undefined until the setting is first changed; the helpers below then show its default.
  const editorValue = controller.editorValues.value.get(setting.key);
  const labels = rangeLabels(setting);
  // Resetting stores the default instead of removing the entry. Volume goes back to 1 and still
  // counts as set ("volume=1.0"), while the echo gets null and drops out of the chain.
  const reset = () =>
    void controller.changeEditorValues(setting, realOf(setting.defaultValue), { isSubmit: true });
  return (
    <div class="editor-card" data-setting={setting.key}>
      <div class="editor-card-title-row">
        {/* The slider says its name and value itself: read once, not twice. */}
        <span class="editor-card-title" aria-hidden="true">
          {settingTitle(setting, editorValue)}
        </span>
        <button
          type="button"
          class="editor-card-reset"
          aria-label={`Reset ${setting.name}`}
          onClick={reset}
        >
          Reset
        </button>
      </div>
      <div class="editor-card-slider-row">
        <span class="editor-card-range" aria-hidden="true">
          {labels.min}
        </span>
        <Slider
          class="editor-slider"
          label={setting.name}
          valueText={settingValueText(setting, editorValue)}
          value={sliderValue(setting, editorValue)}
          min={realOf(setting.min) ?? 0}
          max={realOf(setting.max) ?? 1}
          trackShape={TRACK_SHAPE}
          onChange={(value) => void controller.changeEditorValues(setting, value)}
          onChangeEnd={(value) => {
            // The last value is sent again with isSubmit, since the moves before it were stored
            // without rendering. The event is logged here, once per drag, and not on each move.
            void controller.changeEditorValues(setting, value, { isSubmit: true });
            controller.services.analytics.logEvent("edit_voice_attr", {
              params: { type: setting.key },
            });
          }}
        />
        <span class="editor-card-range" aria-hidden="true">
          {labels.max}
        </span>
      </div>
    </div>
  );
}

/** One card with a slider per editor setting. */
export function EditorTab({ controller }: { controller: VoiceChangerResultController }) {
  return (
    <div class="editor-tab" data-tab="editor">
      {VOICE_SETTINGS.map((setting) => (
        <EditorCard key={setting.key} controller={controller} setting={setting} />
      ))}
    </div>
  );
}
