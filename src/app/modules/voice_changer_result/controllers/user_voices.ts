import type { UserEffects } from "../../../data/user_effects";
import type { LooseMap } from "../../../data/shared_data";

/** The grid's list: the catalogue's entries, then the user's own effects. */
export function withUserEffects(catalogue: readonly LooseMap[], effects: UserEffects): LooseMap[] {
  return [...catalogue, ...effects.voiceEntries()];
}

/**
 * Where the chosen entry stands in a new list: a catalogue entry is the same
 * object, a user's effect the same saved effect (its id changes when it is
 * edited); -1 when it is gone.
 */
export function indexInNewList(chosen: LooseMap | undefined, voices: readonly LooseMap[]): number {
  if (!chosen) return -1;
  const key = chosen.user_effect;
  return voices.findIndex((entry) =>
    key === undefined ? entry === chosen : entry.user_effect === key,
  );
}
