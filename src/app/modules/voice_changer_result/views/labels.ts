import type { VoiceEffect } from "../../../data/voice_catalogue";

/** First character upper-cased, the rest lower-cased; a blank text stays as it is. */
export function capitalize(text: string): string {
  if (text.trim() === "") return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** "Effects: None", or the chosen entry's name (its id without one), capitalised. */
export function effectLine(entry: VoiceEffect | undefined): string {
  if (!entry) return "Effects: None";
  return `Effects: ${capitalize(entry.name || entry.id)}`;
}

/** A grid cell's label: the name as it is, else the id capitalised, else nothing. */
export function effectLabel(entry: VoiceEffect): string {
  return entry.name || capitalize(entry.id);
}
