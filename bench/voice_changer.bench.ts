// npm run bench, voice changer part: tap-to-sound on a 10 s clip in headless
// Chromium. From the tap on an effect cell to the player reporting "playing":
// for an effect not rendered yet (compared with the native `ffmpeg` program
// rendering the same graph, spawn included) and for one rendered before.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { makeSpeechClip } from "../src/test/audio_analysis";
import {
  stealMeter,
  machineLoad,
  median,
  nativeRender,
  round,
  spread,
  writeResult,
} from "./support";

interface Hooks {
  platform(): {
    files: {
      exists(p: string): Promise<boolean>;
      createDirectory(p: string): Promise<void>;
      writeBytes(p: string, b: Uint8Array): Promise<void>;
    };
    ffmpeg: { warmUp(): Promise<void> };
  };
  navigator: { toNamed(name: string, args: Record<string, unknown>): Promise<unknown> };
}
declare const __zelvo: Hooks;

const EFFECTS = ["cave", "chipmunk", "telephone", "robot", "nightcore", "choir"];
const CLIP_SECONDS = 10;
/** Rounds per effect; each round uses a fresh source name, so nothing is rendered yet. */
const ROUNDS = 5;
const loadAtStart = machineLoad("the start");
const stolen = stealMeter();

const catalogue = (
  JSON.parse(
    readFileSync(join(import.meta.dirname, "../server/content/app-config.json"), "utf8"),
  ) as { voices: { id: string; options?: string }[] }
).voices;

const work = mkdtempSync(join(tmpdir(), "zelvo-bench-vc-"));
const clipPath = join(work, "speech10.wav");
makeSpeechClip(clipPath, { seconds: CLIP_SECONDS });
const service = await startService({ dataDir: join(work, "data") });
const browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);

async function openVoiceChanger(sourceName: string): Promise<Page> {
  const page = await (await phoneContext(browser, { mode: "none" })).newPage();
  await page.goto(service.baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 60000 });
  await page.evaluate(
    async ([b64, name, ms]) => {
      const files = __zelvo.platform().files;
      for (const folder of ["/cache", "/cache/bench"]) {
        if (!(await files.exists(folder))) await files.createDirectory(folder);
      }
      const path = `/cache/bench/${name}`;
      await files.writeBytes(
        path,
        Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
      );
      await __zelvo.platform().ffmpeg.warmUp();
      // As when a user has recorded a clip: the service worker has finished its install.
      await navigator.serviceWorker.ready;
      void __zelvo.navigator.toNamed("/voice-changer-result", { path, duration: ms });
    },
    [readFileSync(clipPath).toString("base64"), sourceName, CLIP_SECONDS * 1000] as const,
  );
  await page.locator('[data-screen="voice_changer_result"]').waitFor();
  return page;
}

/**
 * What a tap waits for, timed in the page: the file store's look-ups (the voice
 * changer's existence checks), the player's address of the file, and the media
 * element's start. A string, so the page runs it as it is.
 */
const FOLLOW_TAPS = `
  globalThis.__tap = { lookUps: 0, address: 0, mediaStart: 0 };
  const files = __zelvo.platform().files;
  const timed = (step, run) => async (...args) => {
    const started = performance.now();
    try { return await run(...args); } finally { globalThis.__tap[step] += performance.now() - started; }
  };
  files.exists = timed("lookUps", files.exists.bind(files));
  files.playbackUrl = timed("address", files.playbackUrl.bind(files));
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const started = performance.now();
    return play.call(this).finally(() => (globalThis.__tap.mediaStart += performance.now() - started));
  };
`;
type TapSteps = { lookUps: number; address: number; mediaStart: number };

/** Pauses when playing, then taps the cell and times the way to "playing". */
async function tapToSound(page: Page, id: string): Promise<number> {
  return (await tapWithSteps(page, id)).ms;
}

async function tapWithSteps(page: Page, id: string): Promise<{ ms: number; steps: TapSteps }> {
  const play = page.locator(".voice-result-play");
  if ((await play.getAttribute("data-playing")) === "true") {
    await play.click();
    await page.locator('.voice-result-play[data-playing="false"]').waitFor();
  }
  return page.evaluate(
    (effect) =>
      new Promise<{ ms: number; steps: TapSteps }>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(".voice-result-play")!;
        const cell = document.querySelector<HTMLElement>(`[data-effect="${effect}"]`)!;
        const timer = setTimeout(() => reject(new Error(`no sound for ${effect}`)), 60000);
        const tap = (globalThis as unknown as { __tap: TapSteps }).__tap;
        const observer = new MutationObserver(() => {
          if (button.dataset.playing !== "true") return;
          observer.disconnect();
          clearTimeout(timer);
          resolve({ ms: performance.now() - started, steps: { ...tap } });
        });
        observer.observe(button, { attributes: true, attributeFilter: ["data-playing"] });
        Object.assign(tap, { lookUps: 0, address: 0, mediaStart: 0 });
        const started = performance.now();
        cell.click();
      }),
    id,
  );
}

const graphOf = (id: string) => {
  const graph = catalogue.find((v) => v.id === id)?.options;
  if (!graph) throw new Error(`no effect ${id} in the catalogue`);
  return graph;
};
const samples = new Map(
  EFFECTS.map((id) => [
    id,
    {
      fresh: [] as number[],
      again: [] as number[],
      againSteps: [] as TapSteps[],
      native: [] as number[],
    },
  ]),
);
for (let r = 0; r < ROUNDS; r++) {
  const page = await openVoiceChanger(`clip_${r}.wav`);
  await page.evaluate(FOLLOW_TAPS);
  for (const id of EFFECTS) {
    const sample = samples.get(id)!;
    sample.fresh.push(await tapToSound(page, id));
    // Another choice in between, so the tap below is a change back to a rendering on disk.
    await tapToSound(page, "original");
    const again = await tapWithSteps(page, id);
    sample.again.push(again.ms);
    sample.againSteps.push(again.steps);
    sample.native.push(nativeRender(clipPath, graphOf(id), join(work, "native.wav")));
  }
  await page.context().close();
}

// A new rendering against the native program: each tap over the effect's native median.
const overNative = (id: string) => {
  const { fresh, native } = samples.get(id)!;
  return fresh.map((ms) => ms - median(native));
};
const rows = EFFECTS.map((id) => {
  const { fresh, again, native } = samples.get(id)!;
  return {
    id,
    newRenderingMs: spread(fresh),
    nativeRenderMs: spread(native),
    overNativeMs: spread(overNative(id)),
    existingRenderingMs: spread(again),
  };
});
const allAgain = EFFECTS.flatMap((id) => samples.get(id)!.again);
// Where an existing rendering's tap goes: per step over all taps, and the slowest taps whole.
const allSteps = EFFECTS.flatMap((id) =>
  samples.get(id)!.again.map((ms, i) => ({ id, ms, ...samples.get(id)!.againSteps[i] })),
);
const stepOf = (pick: (t: (typeof allSteps)[number]) => number) => spread(allSteps.map(pick));
const existingSteps = {
  lookUps: stepOf((t) => t.lookUps),
  address: stepOf((t) => t.address),
  mediaStart: stepOf((t) => t.mediaStart),
  rest: stepOf((t) => t.ms - t.lookUps - t.address - t.mediaStart),
  slowest: [...allSteps]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3)
    .map((t) => ({
      id: t.id,
      ms: round(t.ms),
      lookUps: round(t.lookUps),
      address: round(t.address),
      mediaStart: round(t.mediaStart),
    })),
};
const allOver = EFFECTS.flatMap(overNative);

const loadAtEnd = machineLoad("the end");
const cpuStolenPercent = stolen();
const result = {
  clipSeconds: CLIP_SECONDS,
  rounds: ROUNDS,
  load: { start: loadAtStart, end: loadAtEnd, cpuStolenPercent },
  effects: rows,
  existingRenderingMs: { ...spread(allAgain), max: round(Math.max(...allAgain)) },
  existingRenderingStepsMs: existingSteps,
  overNativeMs: { ...spread(allOver), max: round(Math.max(...allOver)) },
};

console.table(
  rows.map((r) => ({
    id: r.id,
    new: r.newRenderingMs.median,
    native: r.nativeRenderMs.median,
    over: r.overNativeMs.median,
    overP95: r.overNativeMs.p95,
    existing: r.existingRenderingMs.median,
    existingP95: r.existingRenderingMs.p95,
  })),
);
console.log("existing rendering, by step:", JSON.stringify(existingSteps));
console.log(
  `tap to sound, 10 s clip · existing rendering median ${result.existingRenderingMs.median} ms, p95 ${result.existingRenderingMs.p95} ms (max ${result.existingRenderingMs.max}) · new rendering over native median ${result.overNativeMs.median} ms, p95 ${result.overNativeMs.p95} ms · load ${loadAtStart.loadAverage} → ${loadAtEnd.loadAverage} on ${loadAtStart.cores} cores, ${cpuStolenPercent}% of the CPU stolen by the host`,
);
writeResult("voice_changer", result);

await browser.close();
await service.stop();
rmSync(work, { recursive: true, force: true });
