import { debugLog } from "../../base/debug_log";
import { decodeEffectCode, encodeEffectCode, type LabBlock } from "../../utils/effect_lab";
import { EFFECT_COLORS, EFFECT_PICTURES } from "../../widgets/effect_pictures";
import { effectName } from "./user_effects";

/** What a shared effect wears besides its chain: each part only when it passed its check. */
export interface EffectLooks {
  name?: string;
  picture?: string;
  color?: string;
}

export type SharedEffectResult =
  { ok: true; blocks: LabBlock[]; looks: EffectLooks } | { ok: false; message: string };

/**
 * A link that opens the effect in the lab: the code under "effect", as every
 * version reads it, and beside it the name, the picture and the colour (without
 * its "#"), which a version that does not know them leaves alone.
 */
export function sharedEffectLink(
  base: string,
  blocks: readonly LabBlock[],
  looks: EffectLooks = {},
): string {
  const query = new URLSearchParams({ effect: encodeEffectCode(blocks) });
  if (looks.name) query.set("name", looks.name);
  if (looks.picture) query.set("picture", looks.picture);
  if (looks.color) query.set("color", looks.color.replace(/^#/, ""));
  return `${base}?${query.toString()}`;
}

/**
 * The name, picture and colour a pasted or opened link carries, checked as the
 * saved effects are: a name of 1 to 24 visible characters, a picture and a
 * colour of our own lists. A part that fails is left out (logged), and the
 * effect comes without it.
 */
function looksOf(text: string): EffectLooks {
  let query: URLSearchParams;
  try {
    query = new URL(text.trim()).searchParams;
  } catch {
    return {}; // a bare code carries none
  }
  const looks: EffectLooks = {};
  const name = query.get("name");
  const picture = query.get("picture");
  const color = query.get("color");
  if (name !== null) {
    const checked = effectName(name);
    if (checked !== null) looks.name = checked;
    else debugLog("LAB link name refused");
  }
  if (picture !== null) {
    if (Object.hasOwn(EFFECT_PICTURES, picture)) looks.picture = picture;
    else debugLog("LAB link picture refused");
  }
  if (color !== null) {
    const hex = `#${color.replace(/^#/, "").toUpperCase()}`;
    if (EFFECT_COLORS.includes(hex)) looks.color = hex;
    else debugLog("LAB link colour refused");
  }
  return looks;
}

/** Reads a pasted code or link (or the link that opened the app); the chain is checked by its code. */
export function readSharedEffect(text: string): SharedEffectResult {
  const chain = decodeEffectCode(text);
  if (!chain.ok) return chain;
  return { ok: true, blocks: chain.blocks, looks: looksOf(text) };
}
