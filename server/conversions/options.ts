import { DEV_APP_TOKEN } from "../../src/build_defaults";
import { NO_FAULTS, parseFaults, type Faults } from "./faults";

export interface ConversionOptions {
  dataDir: string;
  /** The token every API request must carry in "x-firebase-appcheck". */
  appToken: string;
  /** A conversion stays "PROCESSING" at least this long. */
  processingMs: number;
  /** How many syntheses run at once. */
  concurrency: number;
  /** Base of the clips' "result_url" (configured, or where the service listens). */
  publicUrl: string;
  faults: Faults;
  /** Whether the fault control route exists. */
  faultControl: boolean;
}

function number(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== "" && Number.isFinite(value) && value >= 0
    ? value
    : fallback;
}

/** The options from the environment (ZELVO_*), with the defaults of a local run. */
export function conversionOptionsFromEnv(
  dataDir: string,
  publicUrl: string,
  env: NodeJS.ProcessEnv = process.env,
): ConversionOptions {
  let faults = NO_FAULTS;
  if (env.ZELVO_FAULTS) {
    try {
      faults = parseFaults(JSON.parse(env.ZELVO_FAULTS));
    } catch {
      console.error("ZELVO_FAULTS is not JSON; no faults injected");
    }
  }
  return {
    dataDir,
    appToken: env.ZELVO_APP_TOKEN || DEV_APP_TOKEN,
    processingMs: number(env.ZELVO_PROCESSING_MS, 4000),
    concurrency: Math.max(1, Math.floor(number(env.ZELVO_SYNTH_CONCURRENCY, 4))),
    publicUrl,
    faults,
    faultControl: env.ZELVO_FAULT_CONTROL === "1",
  };
}
