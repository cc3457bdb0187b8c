import { debugLog } from "../../base/debug_log";
import { isSafeEffectId } from "../../utils/ffmpeg";
import { isAbsent, readId, readString, shapeOf, isObject } from "./fields";

/** One of the user's own effects, as its grid tile shows it. */
export type UserEffectLook = Readonly<{ key: string; picture: string; color: string }>;

/** An effect of the grid: a catalogue entry of the configuration document, or one of the user's. */
export type VoiceEffect = Readonly<{
  /** Names the effect's renderings; "" for an entry without one (it plays the clip as it is). */
  id: string;
  /** "" for an entry without one. */
  name: string;
  /** The FFmpeg filter graph; null plays the clip as it is. */
  options: string | null;
  /** The picture's address as the document writes it ("image"); "" without one. */
  image: string;
  /** The user's own effect; null for a catalogue entry. */
  userEffect: UserEffectLook | null;
}>;

/**
 * A catalogue entry as an effect, or why it cannot be one: not an object, an
 * "id", "name" or "options" present with the wrong type (an object above all),
 * or a graph whose "id" could not name a file in the working folder. An
 * "image" that is no text only leaves the tile without its picture.
 */
function readVoiceEffect(element: unknown): VoiceEffect | string {
  if (!isObject(element)) return shapeOf(element);
  const id = readId(element, "id");
  const name = readString(element, "name");
  const options = readString(element, "options");
  const image = readString(element, "image");
  const typed =
    (isAbsent(element, "id") || id !== null) &&
    (isAbsent(element, "name") || name !== null) &&
    (isAbsent(element, "options") || options !== null);
  if (!typed) return "a field of the wrong type";
  if (options !== null && !isSafeEffectId(id)) return `unsafe id ${JSON.stringify(id)}`;
  return { id: id ?? "", name: name ?? "", options, image: image ?? "", userEffect: null };
}

/** The document's "voices" as effects; every element left out is logged with why. */
export function readVoiceEffects(list: readonly unknown[], tag: string): VoiceEffect[] {
  const effects: VoiceEffect[] = [];
  for (let index = 0; index < list.length; index++) {
    const effect = readVoiceEffect(list[index]);
    if (typeof effect === "string") debugLog(`${tag} skipped element ${index}: ${effect}`);
    else effects.push(effect);
  }
  return effects;
}
