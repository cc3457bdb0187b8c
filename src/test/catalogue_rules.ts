// The rules every effect of the catalogue keeps, shared by the Node test (real
// `ffmpeg`) and the Chromium test (wasm core).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { spectrogramDistance, type AudioMeasure } from "./audio_analysis";

export type CatalogueEntry = Record<string, unknown>;

const root = join(import.meta.dirname, "..", "..");

export function catalogue(): CatalogueEntry[] {
  const document = JSON.parse(
    readFileSync(join(root, "server/content/app-config.json"), "utf8"),
  ) as { voices: CatalogueEntry[] };
  return document.voices;
}

export function effects(): CatalogueEntry[] {
  return catalogue().filter((e) => e.options != null);
}

/** The image file an entry names, on the reference service's disk. */
export function imageFile(entry: CatalogueEntry): string {
  return join(root, "server", String(entry.image));
}

/** Filter names a graph uses (the words before "=" or "," in each chain link). */
export function filterNames(graph: string): string[] {
  const names = new Set<string>();
  const unquoted = graph.replace(/'[^']*'/g, "''");
  for (const link of unquoted.split(/[,;]/)) {
    const name = /^\s*(?:\[[^\]]*\])*\s*([a-z0-9_]+)/.exec(link)?.[1];
    if (name) names.add(name);
  }
  return [...names];
}

export const isPitchPreset = (graph: string) => filterNames(graph).includes("asetrate");

/** Level and difference rules; each failure is one line of the result. */
export function ruleFailures(input: AudioMeasure, output: AudioMeasure): string[] {
  const failures: string[] = [];
  const rmsDelta = output.rmsDb - input.rmsDb;
  if (Math.abs(rmsDelta) > 6) failures.push(`level ${rmsDelta.toFixed(1)} dB off the input`);
  // A sample at full scale is a clip: 16-bit WAV tops out 0.0003 dB under 0 dBFS.
  if (output.peakDb > -0.1) failures.push(`peak ${output.peakDb.toFixed(2)} dBFS clips`);
  const lengthChange = Math.abs(output.durationSeconds / input.durationSeconds - 1);
  const distance = spectrogramDistance(input.spectrogram, output.spectrogram);
  const differs =
    output.sampleRate !== input.sampleRate ||
    lengthChange > 0.05 ||
    Math.abs(rmsDelta) > 2 ||
    distance > 2;
  if (!differs) {
    failures.push(
      `not audibly different: length ${(lengthChange * 100).toFixed(1)} %, level ${rmsDelta.toFixed(1)} dB, spectrum ${distance.toFixed(2)} dB`,
    );
  }
  return failures;
}
