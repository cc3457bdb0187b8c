import { mdiMicrophone, mdiPause, mdiPlay, mdiStop } from "@mdi/js";
import { RecordingState } from "../controllers/record_controller";

/** The icon of the record tab's round main button. */
export function getIconData(state: RecordingState, isPlaying: boolean): string {
  if (state === RecordingState.NONE) return mdiMicrophone;
  // The tap ends the recording (there is no pausing one): a stop sign says so.
  if (state === RecordingState.RECORDING) return mdiStop;
  return isPlaying ? mdiPause : mdiPlay;
}

export interface SliderModel {
  max: number;
  /** Steps between 0 and `max`: one per millisecond, at least one. */
  divisions: number;
  value: number;
}

/** The player slider: 0 once the position has reached the end. */
export function sliderModel(position: number, duration: number): SliderModel {
  const max = Math.max(0, duration);
  return {
    max,
    divisions: Math.max(1, Math.trunc(max)),
    value: position < max ? Math.max(0, position) : 0,
  };
}

/** The height of the native ad slot for a screen of `screenHeight`. */
export function adSlotHeight(screenHeight: number): number {
  return Math.min(screenHeight * 0.35, 400);
}
