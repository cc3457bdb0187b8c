import { formatReal } from "../../../../utils/ffmpeg";

export { formatReal };

/** One slider of the voice editor; every setting is one FFmpeg filter. */
export interface EditorSetting {
  name: string;
  /** The filter's name, the key in `editorValues` and the "type" of "edit_voice_attr". */
  key: string;
  min: number;
  max: number;
  /** Slider value × baseValue = the filter's argument. */
  baseValue: number;
  /** null: "Reset" drops the setting from the chain. */
  defaultValue: number | null;
  unit: string;
  /** Multiplier for the numbers a card shows (not for the filter); 1 when absent. */
  unitValue?: number;
  /** The argument's template; every "{{value}}" stands for the computed number. */
  formatValue?: string;
}

/** What the controller keeps per setting: the slider value (null after a reset to none). */
export interface EditorValue {
  value: number | null;
  data: EditorSetting;
}

/** The four settings of the voice editor, in card order. */
export const VOICE_SETTINGS: readonly EditorSetting[] = Object.freeze([
  {
    name: "Volume Settings",
    key: "volume",
    min: 0,
    max: 3,
    baseValue: 1,
    defaultValue: 1,
    unit: "%",
    unitValue: 100,
  },
  { name: "Speed Rate", key: "atempo", min: 0.5, max: 5, baseValue: 1, defaultValue: 1, unit: "x" },
  {
    name: "Pitch",
    key: "asetrate",
    min: 0.5,
    max: 2,
    baseValue: 44100,
    defaultValue: 1,
    unit: "x",
  },
  {
    name: "Echo",
    key: "aecho",
    min: 0,
    max: 5,
    baseValue: 1000,
    defaultValue: null,
    unit: "s",
    formatValue: "1:0.3:{{value}}:0.3",
  },
]);

/** A setting's number read through its text, as a real number (null stays null). */
export function realOf(value: number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const parsed = Number.parseFloat(String(value));
  return Number.isNaN(parsed) ? null : parsed;
}

/** The filter text of one set value, such as "volume=1.5" or "aecho=1:0.3:500.0:0.3". */
export function filterTextOf(editorValue: EditorValue & { value: number }): string {
  const setting = editorValue.data;
  const number = formatReal(editorValue.value * setting.baseValue);
  const argument =
    setting.formatValue === undefined
      ? number
      : setting.formatValue.replaceAll("{{value}}", number);
  return `${setting.key}=${argument}`;
}

/**
 * Whether a value puts its filter in the chain. A setting whose default is
 * "none" is off at 0 as well (an echo of no delay, which FFmpeg refuses).
 */
function isSet(editorValue: EditorValue): editorValue is EditorValue & { value: number } {
  const { value, data } = editorValue;
  if (value === null) return false;
  return !(value === 0 && data.defaultValue === null);
}

/** Whether any setting holds a value (the test both a submit and "Save" make). */
export function hasSetValue(values: ReadonlyMap<string, EditorValue>): boolean {
  return [...values.values()].some(isSet);
}

/** The set values' filters in first-set order, joined with ",". */
export function editorChain(values: ReadonlyMap<string, EditorValue>): string {
  return [...values.values()].filter(isSet).map(filterTextOf).join(",");
}

/**
 * What a card shows of its setting: the slider's value with its unit, one
 * decimal ("1.0x" until changed), or "Off" for a setting without default that
 * is out of the chain (an echo reset or at 0).
 */
export function settingValueText(
  setting: EditorSetting,
  editorValue: EditorValue | undefined,
): string {
  const value = sliderValue(setting, editorValue);
  if (setting.defaultValue === null && value === 0) return "Off";
  // toFixed rounds an exact tie up (1.25 gives 1.3).
  return `${(value * (setting.unitValue ?? 1)).toFixed(1)}${setting.unit}`;
}

/** The card title, such as "Pitch:  1.5x" (two blanks after the colon). */
export function settingTitle(setting: EditorSetting, editorValue: EditorValue | undefined): string {
  return `${setting.name}:  ${settingValueText(setting, editorValue)}`;
}

/** The slider's position: the stored value, else the default (0 when there is none). */
export function sliderValue(setting: EditorSetting, editorValue: EditorValue | undefined): number {
  return editorValue?.value ?? realOf(setting.defaultValue) ?? 0;
}

/** The labels beside a slider: "0.0" on the left, "300.0%" on the right. */
export function rangeLabels(setting: EditorSetting): { min: string; max: string } {
  const unitValue = setting.unitValue ?? 1;
  return {
    min: formatReal((realOf(setting.min) ?? 0) * unitValue),
    max: `${formatReal((realOf(setting.max) ?? 0) * unitValue)}${setting.unit}`,
  };
}
