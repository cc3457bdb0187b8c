// The lab renderings every runner must get right, shared by the Node test (real
// `ffmpeg`) and the Chromium test (wasm core): each palette block at both ends
// of its sliders, and full chains made from the palette at their starting values
// and at the ends.
import {
  labGraph,
  LAB_PALETTE,
  MAX_BLOCKS,
  newBlock,
  type LabBlock,
  type LabBlockKind,
  type LabKindId,
} from "../utils/effect_lab";
import { filterNames } from "./catalogue_rules";

export interface LabCase {
  name: string;
  blocks: LabBlock[];
}

const at = (kind: LabKindId, end: "min" | "max" | "initial"): LabBlock => {
  const entry = LAB_PALETTE.find((k) => k.kind === kind)!;
  return { kind, values: entry.params.map((p) => p[end]) };
};

/** Whether a block cuts the voice to a band: two of those in one chain can leave nothing to hear. */
const cutsBand = (kind: LabBlockKind) =>
  filterNames(kind.fragment(kind.params.map((p) => p.initial))).some((name) =>
    ["lowpass", "highpass", "bandpass"].includes(name),
  );

/**
 * Full chains that hold every block of the palette between them: each band
 * cutter starts a chain of its own (at least three chains), the other blocks
 * are dealt round them, and each chain is topped up to the most blocks a chain
 * takes from the others that cut nothing.
 */
export function labChains(palette: readonly LabBlockKind[] = LAB_PALETTE): LabKindId[][] {
  const cutters = palette.filter(cutsBand).map((k) => k.kind);
  const others = palette.filter((k) => !cutsBand(k)).map((k) => k.kind);
  const chains: LabKindId[][] = Array.from({ length: Math.max(3, cutters.length) }, (_, i) =>
    i < cutters.length ? [cutters[i]] : [],
  );
  others.forEach((kind, i) => chains[i % chains.length].push(kind));
  chains.forEach((chain, c) => {
    for (let i = 0; chain.length < MAX_BLOCKS && i < others.length; i++) {
      const kind = others[(c * 3 + i) % others.length];
      if (!chain.includes(kind)) chain.push(kind);
    }
  });
  return chains;
}

export function labCases(): LabCase[] {
  const cases: LabCase[] = [];
  for (const kind of LAB_PALETTE) {
    if (kind.params.length === 0) {
      cases.push({ name: kind.label, blocks: [newBlock(kind)] });
      continue;
    }
    for (const end of ["min", "max"] as const) {
      cases.push({ name: `${kind.label} at ${end}`, blocks: [at(kind.kind, end)] });
    }
  }
  for (const chain of labChains()) {
    for (const end of ["initial", "min", "max"] as const) {
      cases.push({ name: `${chain.join("+")} at ${end}`, blocks: chain.map((k) => at(k, end)) });
    }
  }
  return cases;
}

/** A case as the effect entry the grid would render. */
export function labEntry(labCase: LabCase, index: number): Record<string, unknown> {
  return { id: `lab_case${index}`, options: labGraph(labCase.blocks) };
}
