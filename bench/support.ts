// What the browser benchmarks share: figures, the native program's timing, results.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const round = (x: number) => Math.round(x * 10) / 10;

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

/** Writes bench/results/<name>.json. */
export function writeResult(name: string, result: unknown): void {
  const folder = join(import.meta.dirname, "results");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.json`), JSON.stringify(result, null, 2) + "\n");
}
