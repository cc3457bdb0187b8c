import { buildSettings } from "../../../../build_settings";
import { debugLog } from "../../../../base/debug_log";
import type { LooseMap } from "../../../data/shared_data";

/** First character upper-cased, the rest lower-cased; a blank text stays as it is. */
export function capitalize(text: string): string {
  if (text.trim() === "") return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** "Effects: None", or the chosen entry's name (its id without one), capitalised. */
export function effectLine(entry: LooseMap | undefined): string {
  if (!entry) return "Effects: None";
  return `Effects: ${capitalize(textOf(entry.name) ?? textOf(entry.id) ?? "")}`;
}

/** A grid cell's label: the name as it is, else the id capitalised, else nothing. */
export function effectLabel(entry: LooseMap): string {
  const name = textOf(entry.name);
  if (name !== null) return name;
  const id = textOf(entry.id);
  return id === null ? "" : capitalize(id);
}

/** An entry's picture address, relative to the configuration document's address. */
export function imageUrl(image: unknown): string {
  if (typeof image !== "string" || image === "") return "";
  try {
    return new URL(image, buildSettings.configUrl).href;
  } catch (error) {
    debugLog("EFFECT_IMAGE bad address", image, error);
    return "";
  }
}
