// What the browser benchmarks share: figures, the native program's timing, the
// machine's load, results.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The nearest-rank percentile (`p` 0 to 100): of 5 samples, the 95th is the largest. */
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)];
};

export const round = (x: number) => Math.round(x * 10) / 10;

/** Median and 95th percentile, rounded to 0.1 ms. */
export const spread = (xs: number[]) => ({
  median: round(median(xs)),
  p95: round(percentile(xs, 95)),
});

/** The 1-minute load average beside the core count; a warning when the machine is busy. */
export function machineLoad(when: string): { loadAverage: number; cores: number } {
  const loadAverage = Math.round(loadavg()[0] * 100) / 100;
  const cores = availableParallelism();
  if (loadAverage > cores) {
    console.warn(
      `warning: load average ${loadAverage} at ${when} is above the ${cores} cores; the figures are not comparable`,
    );
  }
  return { loadAverage, cores };
}

/** The CPU's time counters (Linux): all, and stolen by the host of a virtual machine. */
function cpuTimes(): { total: number; steal: number } | null {
  try {
    const fields = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/).slice(1);
    const numbers = fields.map(Number);
    return { total: numbers.reduce((a, b) => a + b, 0), steal: numbers[7] ?? 0 };
  } catch {
    return null;
  }
}

/**
 * Follows the share of CPU time the host took from this virtual machine while
 * a benchmark ran (a busy host slows every figure, native ones too, without
 * raising the load average); null where the system does not tell.
 */
export function stealMeter(): () => number | null {
  const start = cpuTimes();
  return () => {
    const end = cpuTimes();
    if (!start || !end || end.total === start.total) return null;
    return Math.round(((end.steal - start.steal) / (end.total - start.total)) * 1000) / 10;
  };
}

/** Milliseconds the `ffmpeg` program takes (spawn included) to render `graph` into a fresh `output`. */
export function nativeRender(input: string, graph: string, output: string): number {
  rmSync(output, { force: true });
  const started = performance.now();
  const result = spawnSync("ffmpeg", ["-i", input, "-filter_complex", graph, output], {
    stdio: "ignore",
  });
  const ms = performance.now() - started;
  if (result.status !== 0) throw new Error(`native ffmpeg failed on ${graph}`);
  return ms;
}

/**
 * The native engine's own time for the same render: the program's `-benchmark`
 * real time, without starting the process (the honest limit of a native app).
 */
export function nativeEngineRender(input: string, graph: string, output: string): number {
  rmSync(output, { force: true });
  const result = spawnSync(
    "ffmpeg",
    ["-benchmark", "-nostats", "-i", input, "-filter_complex", graph, output],
    { encoding: "utf8" },
  );
  const rtime = /bench: .*rtime=([\d.]+)s/.exec(result.stderr)?.[1];
  if (result.status !== 0 || !rtime) throw new Error(`native ffmpeg -benchmark failed on ${graph}`);
  return Number(rtime) * 1000;
}

/** Writes bench/results/<name>.json. */
export function writeResult(name: string, result: unknown): void {
  const folder = join(import.meta.dirname, "results");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.json`), JSON.stringify(result, null, 2) + "\n");
}
