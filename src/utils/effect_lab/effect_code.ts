import type { LabBlock } from "./chain";
import { blockKind, isValidValue, type LabParam } from "./palette";

/**
 * Share codes: "z1" (the format), then one part per block, all joined by "-".
 * A part is the block's two letters followed by its values joined by "_", as
 * in "z1-pi1.5-ec400_0.4-re". Only letters, digits, ".", "_" and "-": the code
 * travels in an address unescaped.
 */
const FORMAT = "z1";
/** Eight blocks of two long values fit well inside this. */
export const MAX_CODE_LENGTH = 160;
const MAX_BLOCKS_IN_CODE = 8;
const CODE_SHAPE = /^z\d+(-[a-z0-9._]+)*$/;
const PART = /^([a-z]{2})(.*)$/;
const NUMBER = /^\d{1,5}(\.\d{1,4})?$/;

export type DecodeResult = { ok: true; blocks: LabBlock[] } | { ok: false; message: string };

/** The code of a chain (whose values are on their grids). */
export function encodeEffectCode(blocks: readonly LabBlock[]): string {
  return [FORMAT, ...blocks.map((b) => `${b.kind}${b.values.map(String).join("_")}`)].join("-");
}

/** The code inside a pasted text: the text itself, or the "effect" of a pasted link. */
export function codeInText(text: string): string {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return trimmed;
  try {
    return new URL(trimmed).searchParams.get("effect")?.trim() ?? "";
  } catch {
    return trimmed;
  }
}

function rangeText(p: LabParam): string {
  return `${p.min} to ${p.max}${p.unit}`;
}

/**
 * Reads a code block by block against the palette: every block must be ours,
 * with as many values as it has sliders, each inside its slider's range and on
 * its grid. Anything else is refused with a message the user can act on.
 */
export function decodeEffectCode(text: string): DecodeResult {
  const code = codeInText(text);
  const refuse = (message: string): DecodeResult => ({ ok: false, message });
  if (code === "") return refuse("Paste an effect code first.");
  if (code.length > MAX_CODE_LENGTH) return refuse("This code is too long to be an effect code.");
  if (!CODE_SHAPE.test(code)) return refuse("This is not an effect code.");
  const [format, ...parts] = code.split("-");
  if (format !== FORMAT) return refuse("This effect code comes from a newer version of the app.");
  if (parts.length === 0) return refuse("This code has no blocks.");
  if (parts.length > MAX_BLOCKS_IN_CODE) return refuse("An effect has at most 8 blocks.");
  const blocks: LabBlock[] = [];
  for (const part of parts) {
    const [, kindName, rest] = PART.exec(part) ?? [];
    const kind = kindName ? blockKind(kindName) : undefined;
    if (!kind) return refuse(`Unknown block "${(kindName ?? part).slice(0, 12)}".`);
    const texts = rest === "" ? [] : rest.split("_");
    const wanted = kind.params.length;
    if (texts.length !== wanted) {
      return refuse(`${kind.label} takes ${wanted} value${wanted === 1 ? "" : "s"}.`);
    }
    const values: number[] = [];
    for (const [i, p] of kind.params.entries()) {
      const value = NUMBER.test(texts[i]) ? Number(texts[i]) : Number.NaN;
      const name = kind.params.length > 1 ? `${kind.label} ${p.label.toLowerCase()}` : kind.label;
      if (Number.isNaN(value))
        return refuse(`${name}: "${texts[i].slice(0, 12)}" is not a number.`);
      if (value < p.min || value > p.max) {
        return refuse(`${name}: ${value} is out of range (${rangeText(p)}).`);
      }
      if (!isValidValue(p, value)) return refuse(`${name}: ${value} is not one of its steps.`);
      values.push(value);
    }
    blocks.push({ kind: kind.kind, values });
  }
  return { ok: true, blocks };
}
