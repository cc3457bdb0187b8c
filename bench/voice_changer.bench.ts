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
import { machineLoad, median, nativeRender, round, spread, writeResult } from "./support";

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
      void __zelvo.navigator.toNamed("/voice-changer-result", { path, duration: ms });
    },
    [readFileSync(clipPath).toString("base64"), sourceName, CLIP_SECONDS * 1000] as const,
  );
  await page.locator('[data-screen="voice_changer_result"]').waitFor();
  return page;
}

/** Pauses when playing, then taps the cell and times the way to "playing". */
async function tapToSound(page: Page, id: string): Promise<number> {
  const play = page.locator(".voice-result-play");
  if ((await play.getAttribute("data-playing")) === "true") {
    await play.click();
    await page.locator('.voice-result-play[data-playing="false"]').waitFor();
  }
  return page.evaluate(
    (effect) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(".voice-result-play")!;
        const cell = document.querySelector<HTMLElement>(`[data-effect="${effect}"]`)!;
        const timer = setTimeout(() => reject(new Error(`no sound for ${effect}`)), 60000);
        const observer = new MutationObserver(() => {
          if (button.dataset.playing !== "true") return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        observer.observe(button, { attributes: true, attributeFilter: ["data-playing"] });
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
    { fresh: [] as number[], again: [] as number[], native: [] as number[] },
  ]),
);
for (let r = 0; r < ROUNDS; r++) {
  const page = await openVoiceChanger(`clip_${r}.wav`);
  for (const id of EFFECTS) {
    const sample = samples.get(id)!;
    sample.fresh.push(await tapToSound(page, id));
    // Another choice in between, so the tap below is a change back to a rendering on disk.
    await tapToSound(page, "original");
    sample.again.push(await tapToSound(page, id));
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
const allOver = EFFECTS.flatMap(overNative);

const loadAtEnd = machineLoad("the end");
const result = {
  clipSeconds: CLIP_SECONDS,
  rounds: ROUNDS,
  load: { start: loadAtStart, end: loadAtEnd },
  effects: rows,
  existingRenderingMs: { ...spread(allAgain), max: round(Math.max(...allAgain)) },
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
console.log(
  `tap to sound, 10 s clip · existing rendering median ${result.existingRenderingMs.median} ms, p95 ${result.existingRenderingMs.p95} ms (max ${result.existingRenderingMs.max}) · new rendering over native median ${result.overNativeMs.median} ms, p95 ${result.overNativeMs.p95} ms · load ${loadAtStart.loadAverage} → ${loadAtEnd.loadAverage} on ${loadAtStart.cores} cores`,
);
writeResult("voice_changer", result);

await browser.close();
await service.stop();
rmSync(work, { recursive: true, force: true });
