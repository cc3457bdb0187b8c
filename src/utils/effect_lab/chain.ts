import SparkMD5 from "spark-md5";
import { encodeEffectCode } from "./effect_code";
import { blockKind, LAB_LIMITER, snapValue, type LabBlockKind } from "./palette";

/** The most blocks a chain holds. */
export const MAX_BLOCKS = 8;

/** One block of a chain: a palette kind and one value per slider, each on its grid. */
export interface LabBlock {
  readonly kind: string;
  readonly values: readonly number[];
}

/** A new block of a kind with its sliders at their starting values. */
export function newBlock(kind: LabBlockKind): LabBlock {
  return { kind: kind.kind, values: kind.params.map((p) => p.initial) };
}

/** The block with one slider moved to the nearest value on its grid. */
export function withValue(block: LabBlock, index: number, value: number): LabBlock {
  const kind = blockKind(block.kind);
  const p = kind?.params[index];
  if (!p) return block;
  const values = [...block.values];
  values[index] = snapValue(p, value);
  return { kind: block.kind, values };
}

/**
 * The filter graph of a chain: each block's fragment in order, then the
 * limiter. Only checked blocks reach here (`decodeEffectCode`, the lab's own
 * sliders), and a kind outside the palette throws rather than vanish.
 */
export function labGraph(blocks: readonly LabBlock[]): string {
  const fragments = blocks.map((block) => {
    const kind = blockKind(block.kind);
    if (!kind) throw new Error(`no block "${block.kind}" in the palette`);
    return kind.fragment(block.values);
  });
  return [...fragments, LAB_LIMITER].join(",");
}

/**
 * The effect id of a chain, derived from its code: an edited chain gets a new
 * id, so a rendering of the old chain is never played for it. Letters, digits
 * and "_" only, so it always names a file in the working folder.
 */
export function labEffectId(blocks: readonly LabBlock[]): string {
  return `lab_${SparkMD5.hash(encodeEffectCode(blocks)).slice(0, 16)}`;
}
