// The lab renderings every runner must get right, shared by the Node test (real
// `ffmpeg`) and the Chromium test (wasm core): each palette block at both ends
// of its sliders, and chains of eight at their starting values and at the ends.
import { labGraph, LAB_PALETTE, newBlock, type LabBlock } from "../utils/effect_lab";

export interface LabCase {
  name: string;
  blocks: LabBlock[];
}

const at = (kind: string, end: "min" | "max" | "initial"): LabBlock => {
  const entry = LAB_PALETTE.find((k) => k.kind === kind)!;
  return { kind, values: entry.params.map((p) => p[end]) };
};

/** Three chains of eight that hold every block; the cutting filters sit in different chains. */
const CHAINS = [
  ["pi", "ec", "te", "tr", "ch", "rv", "sp", "bi"],
  ["ro", "lp", "vi", "re", "ec", "sp", "bi", "ch"],
  ["me", "hp", "pi", "tr", "rv", "vi", "re", "ro"],
];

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
  for (const chain of CHAINS) {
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
