import { effectPictureUrl } from "../../widgets/effect_pictures";
import { pictureUrl } from "./pictures";
import { shareValueProvider } from "./shared_data";
import type { UserEffects } from "./user_effects";
import type { VoiceEffect } from "./voice_effect";

export type { VoiceEffect } from "./voice_effect";

/**
 * The catalogue's effects that can be rendered or played: the configuration
 * store reads them once per document, leaving out what cannot be an effect.
 */
export function usableVoices(): readonly VoiceEffect[] {
  return shareValueProvider.getVoiceChangersList();
}

/** The grid's list: the catalogue's effects, then the user's own. */
export function withUserEffects(
  catalogue: readonly VoiceEffect[],
  effects: UserEffects,
): VoiceEffect[] {
  return [...catalogue, ...effects.voiceEntries()];
}

/**
 * Where the chosen effect stands in a new list: a catalogue effect is the same
 * object, a user's effect the same saved effect (its id changes when it is
 * edited); -1 when it is gone.
 */
export function indexInNewList(
  chosen: VoiceEffect | undefined,
  voices: readonly VoiceEffect[],
): number {
  if (!chosen) return -1;
  const key = chosen.userEffect?.key;
  return voices.findIndex((effect) =>
    key === undefined ? effect === chosen : effect.userEffect?.key === key,
  );
}

/** A tile's picture: a user's effect wears the one drawn from its choice, a catalogue effect its address. */
export function effectTilePicture(effect: VoiceEffect): string {
  const look = effect.userEffect;
  return look ? effectPictureUrl(look.picture, look.color) : pictureUrl(effect.image);
}
