/**
 * Failure injection for tests and demos. All of it is off by default; a
 * service is started with some of it set (ZELVO_FAULTS, JSON) or has it changed
 * through the fault control route, which exists only when enabled.
 */
export interface Faults {
  /** The next N API requests answer 500. */
  fail500Next: number;
  /** Conversions for these voice models end "FAILED". */
  failingModels: string[];
  /** Every API answer waits this long first. */
  slowMs: number;
  /** Clip downloads stop half-way (the connection breaks). */
  truncateClips: boolean;
}

export const NO_FAULTS: Faults = {
  fail500Next: 0,
  failingModels: [],
  slowMs: 0,
  truncateClips: false,
};

/** Reads a fault setting, keeping only well-formed members. */
export function parseFaults(value: unknown, base: Faults = NO_FAULTS): Faults {
  const faults = { ...base, failingModels: [...base.failingModels] };
  if (!value || typeof value !== "object") return faults;
  const v = value as Record<string, unknown>;
  if (Number.isInteger(v.fail500Next) && (v.fail500Next as number) >= 0) {
    faults.fail500Next = v.fail500Next as number;
  }
  if (Array.isArray(v.failingModels)) {
    faults.failingModels = v.failingModels.filter((m): m is string => typeof m === "string");
  }
  if (typeof v.slowMs === "number" && v.slowMs >= 0 && v.slowMs <= 60000) faults.slowMs = v.slowMs;
  if (typeof v.truncateClips === "boolean") faults.truncateClips = v.truncateClips;
  return faults;
}

/** The error message of a conversion that an injected model failure ended. */
export const INJECTED_FAILURE_MESSAGE = "This voice is resting right now. Please try another one.";
