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
import { median, nativeRender, round, writeResult } from "./support";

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
const ROUNDS = 3;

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

const samples = new Map(
  EFFECTS.map((id) => [id, { fresh: [] as number[], again: [] as number[] }]),
);
for (let r = 0; r < ROUNDS; r++) {
  const page = await openVoiceChanger(`clip_${r}.wav`);
  for (const id of EFFECTS) {
    const sample = samples.get(id)!;
    sample.fresh.push(await tapToSound(page, id));
    // Another choice in between, so the tap below is a change back to a rendering on disk.
    await tapToSound(page, "original");
    sample.again.push(await tapToSound(page, id));
  }
  await page.context().close();
}

const rows = EFFECTS.map((id) => {
  const graph = catalogue.find((v) => v.id === id)?.options;
  if (!graph) throw new Error(`no effect ${id} in the catalogue`);
  const native = [0, 1, 2].map(() => nativeRender(clipPath, graph, join(work, "native.wav")));
  const { fresh, again } = samples.get(id)!;
  const newMs = round(median(fresh));
  const nativeMs = round(median(native));
  return {
    id,
    newRenderingMs: newMs,
    nativeRenderMs: nativeMs,
    overNativeMs: round(newMs - nativeMs),
    existingRenderingMs: round(median(again)),
  };
});

const result = {
  clipSeconds: CLIP_SECONDS,
  rounds: ROUNDS,
  effects: rows,
  medianExistingMs: round(median(rows.map((r) => r.existingRenderingMs))),
  maxExistingMs: round(Math.max(...rows.map((r) => r.existingRenderingMs))),
  medianOverNativeMs: round(median(rows.map((r) => r.overNativeMs))),
  maxOverNativeMs: round(Math.max(...rows.map((r) => r.overNativeMs))),
};

console.table(rows);
console.log(
  `tap to sound, 10 s clip · existing rendering median ${result.medianExistingMs} ms (max ${result.maxExistingMs}) · new rendering over native median ${result.medianOverNativeMs} ms (max ${result.maxOverNativeMs})`,
);
writeResult("voice_changer", result);

await browser.close();
await service.stop();
rmSync(work, { recursive: true, force: true });
