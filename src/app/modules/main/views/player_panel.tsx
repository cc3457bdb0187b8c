/*
 * Shows the playback position of the recorded or imported clip as a slider with two time labels,
 * and sends every slider movement to `RecordController` as a seek in whole milliseconds.
 */
import { FText, TextSizes } from "../../../../widgets/text";
import type { RecordController } from "../controllers/record_controller";
import { formatMinutesSeconds } from "../../../../utils/time_format";
import { sliderModel } from "./record_view_model";

/** The clip's slider with its position and length; moving it seeks on every change. */
export function PlayerPanel({ controller }: { controller: RecordController }) {
  const position = controller.position.value;
  const duration = controller.duration.value;
  // The slider uses the model's values, while the labels use the raw ones, so the two can differ:
  // at the end of a clip the slider reads 0 and the label the full length.
  const model = sliderModel(position, duration);
  // Percentage for the filled part of the track: a value of 500 with a maximum of 2000 gives 25. A
  // maximum of 0 is handled apart, since 0 / 0 would put NaN into the style.
  const share = model.max > 0 ? (model.value / model.max) * 100 : 0;
  return (
    <div class="player-panel">
      <input
        type="range"
        class="player-slider"
        aria-label="position"
        min={0}
        max={model.max}
        step={model.max > 0 ? model.max / model.divisions : 1}
        value={model.value}
        style={{ "--fill": `${share}%` }}
        onInput={(event) =>
          controller.seekPlayerTo(Math.trunc(Number((event.target as HTMLInputElement).value)))
        }
      />
      <div class="player-times">
        <FText
          class="player-position"
          text={formatMinutesSeconds(position)}
          size={TextSizes.small}
        />
        <FText
          class="player-duration"
          text={formatMinutesSeconds(duration)}
          size={TextSizes.small}
        />
      </div>
    </div>
  );
}
