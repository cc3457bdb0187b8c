import {
  mdiAccountMultiple,
  mdiBullhorn,
  mdiMusicClefTreble,
  mdiPhoneClassic,
  mdiPulse,
  mdiRepeat,
  mdiRewind,
  mdiRobot,
  mdiRunFast,
  mdiSineWave,
  mdiSquareWave,
  mdiSurroundSound,
  mdiTrendingDown,
  mdiTrendingUp,
} from "@mdi/js";
import { formatReal } from "../ffmpeg/format_real";

/** One slider of a lab block. Values sit on `step` from `min`, so codes and ids stay short and stable. */
export interface LabParam {
  key: string;
  label: string;
  min: number;
  max: number;
  step: number;
  initial: number;
  /** Shown after the value ("x", " ms", " Hz", "%"). */
  unit: string;
}

/** The two letters of each palette block; they name the block in share codes. */
export type LabKindId =
  "pi" | "sp" | "ec" | "rv" | "ro" | "te" | "me" | "bi" | "tr" | "vi" | "ch" | "lp" | "hp" | "re";

/** A block of the palette: its look, its sliders and the graph fragment we wrote for it. */
export interface LabBlockKind {
  kind: LabKindId;
  label: string;
  /** An `@mdi/js` icon path. */
  icon: string;
  /** A line on what the block does, under its name in the "Add block" sheet. */
  hint: string;
  params: readonly LabParam[];
  /** The fragment for values that passed `isValidValue`; every number goes through `formatReal`. */
  fragment(values: readonly number[]): string;
}

const f = formatReal;
const RATE = 44100;

function param(
  key: string,
  label: string,
  [min, max, step]: [number, number, number],
  initial: number,
  unit: string,
): LabParam {
  return { key, label, min, max, step, initial, unit };
}

/** Three decimals are plenty for a gain and keep the graph readable. */
const round = (x: number) => Math.round(x * 1000) / 1000;

/**
 * What a voice loses through a filter that cuts most of it, given as the ratio
 * by which the cutoff passes the voice's main band: given back, in part.
 */
const makeUp = (ratio: number) => round(Math.max(1, ratio) ** 0.7);

/** A robot voice: every bin keeps its magnitude and loses its phase (as the catalogue's robot). */
const robotFft = (size: number) =>
  `afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=${size}:overlap=0.75`;

/**
 * Quantises each sample's square root to `levels` steps (acrusher's bits does
 * nothing in FFmpeg 5.1). aeval's "same" layout stays open to negotiation on
 * both sides, which fails after a resampled block (pitch behind a band cut) and
 * before one (an FFT block, then a resampler): an aformat on each side settles it.
 */
const quantise = (levels: number) =>
  "aformat=channel_layouts=mono|stereo," +
  `aeval=exprs='sgn(val(ch))*pow(round(sqrt(abs(val(ch)))*${f(levels)})/${f(levels)},2)':c=same,` +
  "aformat=channel_layouts=mono|stereo";

/** The fixed palette, in the order the "Add block" sheet shows it. */
export const LAB_PALETTE: readonly LabBlockKind[] = Object.freeze([
  {
    kind: "pi",
    label: "Pitch",
    icon: mdiMusicClefTreble,
    hint: "Higher or deeper voice",
    params: [param("ratio", "Pitch", [0.5, 2, 0.05], 1.5, "x")],
    // As the catalogue's pitch presets: a known rate first, then back to it at the same length.
    fragment: ([ratio]) =>
      `aresample=${RATE},asetrate=${f(RATE * ratio)},aresample=${RATE},atempo=${f(1 / ratio)}`,
  },
  {
    kind: "sp",
    label: "Speed",
    icon: mdiRunFast,
    hint: "Faster or slower",
    params: [param("tempo", "Speed", [0.5, 2, 0.05], 1.25, "x")],
    fragment: ([tempo]) => `atempo=${f(tempo)}`,
  },
  {
    kind: "ec",
    label: "Echo",
    icon: mdiRepeat,
    hint: "Repeats after a pause",
    params: [
      param("delay", "Delay", [100, 1000, 10], 400, " ms"),
      param("decay", "Decay", [0.2, 0.7, 0.05], 0.4, ""),
    ],
    fragment: ([delay, decay]) => `aecho=0.8:0.8:${f(delay)}:${f(decay)},volume=1.45`,
  },
  {
    kind: "rv",
    label: "Reverb",
    icon: mdiSurroundSound,
    hint: "A room around the voice",
    params: [
      param("size", "Room", [10, 100, 5], 50, "%"),
      param("amount", "Amount", [10, 80, 5], 40, "%"),
    ],
    fragment: ([size, amount]) => {
      const delays = [37, 59, 83, 113].map((ms) => f(ms * (0.3 + size / 100)));
      const decays = [0.7, 0.55, 0.4, 0.3].map((d) => f((d * amount) / 100));
      return `aecho=0.8:0.8:${delays.join("|")}:${decays.join("|")},volume=1.35`;
    },
  },
  {
    kind: "ro",
    label: "Robot",
    icon: mdiRobot,
    hint: "Flat, buzzing machine",
    params: [param("tone", "Tone", [1, 4, 1], 2, "")],
    fragment: ([tone]) => `${robotFft(2048 / 2 ** tone)},volume=4.5`,
  },
  {
    kind: "te",
    label: "Telephone",
    icon: mdiPhoneClassic,
    hint: "Through a phone line",
    params: [
      param("low", "Low cut", [200, 800, 10], 400, " Hz"),
      param("high", "High cut", [2000, 4000, 100], 3000, " Hz"),
    ],
    fragment: ([low, high]) => `highpass=f=${f(low)},lowpass=f=${f(high)},volume=1.25`,
  },
  {
    kind: "me",
    label: "Megaphone",
    icon: mdiBullhorn,
    hint: "Loud and rough",
    params: [param("drive", "Drive", [2, 8, 0.5], 4, "x")],
    // tanh saturates: the harder the drive, the less the output needs turning down.
    fragment: ([drive]) =>
      `highpass=f=700,lowpass=f=3200,volume=${f(drive)},asoftclip=type=tanh,volume=${f(round(0.9 / Math.sqrt(drive)))}`,
  },
  {
    kind: "bi",
    label: "Bitcrush",
    icon: mdiSquareWave,
    hint: "Crunchy, like old games",
    params: [param("levels", "Steps", [3, 16, 1], 6, ""), param("hold", "Hold", [1, 12, 1], 1, "")],
    fragment: ([levels, hold]) => `acrusher=samples=${f(hold)}:mix=1:aa=0,${quantise(levels)}`,
  },
  {
    kind: "tr",
    label: "Tremolo",
    icon: mdiPulse,
    hint: "Loudness that wobbles",
    params: [
      param("rate", "Rate", [2, 12, 0.5], 6, " Hz"),
      param("depth", "Depth", [0.4, 0.9, 0.05], 0.6, ""),
    ],
    fragment: ([rate, depth]) => `tremolo=f=${f(rate)}:d=${f(depth)},volume=1.3`,
  },
  {
    kind: "vi",
    label: "Vibrato",
    icon: mdiSineWave,
    hint: "Pitch that wobbles",
    params: [
      param("rate", "Rate", [2, 12, 0.5], 6, " Hz"),
      param("depth", "Depth", [0.2, 1, 0.05], 0.5, ""),
    ],
    fragment: ([rate, depth]) => `vibrato=f=${f(rate)}:d=${f(depth)}`,
  },
  {
    kind: "ch",
    label: "Chorus",
    icon: mdiAccountMultiple,
    hint: "Many voices at once",
    params: [
      param("depth", "Depth", [1, 6, 0.5], 3, " ms"),
      param("speed", "Speed", [0.2, 2, 0.1], 0.8, " Hz"),
    ],
    fragment: ([depth, speed]) => {
      const speeds = [1, 1.3, 0.7].map((k) => f(k * speed)).join("|");
      const depths = [1, 1.2, 0.8].map((k) => f(k * depth)).join("|");
      return `chorus=0.6:0.9:40|55|70:0.5|0.4|0.35:${speeds}:${depths}`;
    },
  },
  {
    kind: "lp",
    label: "Low-pass",
    icon: mdiTrendingDown,
    hint: "Muffled, keeps the lows",
    params: [param("cutoff", "Cutoff", [300, 3000, 50], 1000, " Hz")],
    fragment: ([cutoff]) =>
      `lowpass=f=${f(cutoff)},lowpass=f=${f(cutoff)},volume=${f(makeUp(1200 / cutoff))}`,
  },
  {
    kind: "hp",
    label: "High-pass",
    icon: mdiTrendingUp,
    hint: "Thin, keeps the highs",
    params: [param("cutoff", "Cutoff", [200, 2000, 50], 600, " Hz")],
    fragment: ([cutoff]) =>
      `highpass=f=${f(cutoff)},highpass=f=${f(cutoff)},volume=${f(makeUp(cutoff / 300))}`,
  },
  {
    kind: "re",
    label: "Reverse",
    icon: mdiRewind,
    hint: "Plays backwards",
    params: [],
    fragment: () => "areverse",
  },
] satisfies LabBlockKind[]);

/** The last link of every lab graph: nothing a block does can clip. */
export const LAB_LIMITER = "alimiter=limit=0.9:level=0";

export function blockKind(kind: string): LabBlockKind | undefined {
  return LAB_PALETTE.find((entry) => entry.kind === kind);
}

/** Decimal places of a step (0.05 → 2), to read values back without binary noise. */
function placesOf(step: number): number {
  const text = String(step);
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The nearest value on the slider's grid, inside its range. */
export function snapValue(p: LabParam, value: number): number {
  const steps = Math.round((Math.min(p.max, Math.max(p.min, value)) - p.min) / p.step);
  return Number((p.min + steps * p.step).toFixed(placesOf(p.step)));
}

/** A slider's value for its label, with as many decimals as its step ("1.50x", "400 ms"). */
export function formatParamValue(p: LabParam, value: number): string {
  return `${value.toFixed(placesOf(p.step))}${p.unit}`;
}

/** Whether a value is one the slider can take: in range and on its grid. */
export function isValidValue(p: LabParam, value: number): boolean {
  return (
    Number.isFinite(value) && value >= p.min && value <= p.max && snapValue(p, value) === value
  );
}
