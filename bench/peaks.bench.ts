// npm run bench, waveform part: the peaks of a 10-minute clip, as a recording
// (AAC in MPEG-4) and as a rendering (16-bit WAV). In headless Chromium the
// web adapter decodes with Web Audio; the time is from the file on the OPFS to
// the peaks in hand, and again once they are kept beside the file. Node's
// adapter (the ffmpeg program) is timed for comparison.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium, phoneContext } from "../e2e/support/browser";
import { startService } from "../e2e/support/service";
import { NodeAudioPeaks } from "../src/platform/audio_peaks/node";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { median, round, writeResult } from "./support";

interface Hooks {
  platform(): {
    files: {
      exists(p: string): Promise<boolean>;
      createDirectory(p: string): Promise<void>;
      writeBytes(p: string, b: Uint8Array): Promise<void>;
      readBytes(p: string): Promise<Uint8Array>;
    };
    audioPeaks: { compute(p: string): Promise<{ peaks: Uint8Array; durationMs: number }> };
  };
}
declare const __zelvo: Hooks;

const CLIP_SECONDS = 600;
const ROUNDS = 3;
const work = mkdtempSync(join(tmpdir(), "zelvo-bench-peaks-"));
const clips = {
  recording: join(work, "recording.m4a"),
  rendering: join(work, "rendering.wav"),
};
makeSpeechClip(clips.recording, {
  seconds: CLIP_SECONDS,
  extraArgs: ["-c:a", "aac", "-f", "mp4"],
});
makeSpeechClip(clips.rendering, { seconds: CLIP_SECONDS });

const service = await startService({ dataDir: join(work, "data") });
const browser = await launchChromium();

async function openApp(): Promise<Page> {
  const page = await (await phoneContext(browser, { mode: "none" })).newPage();
  await page.goto(service.baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible", timeout: 60000 });
  return page;
}

/** Puts the file on the OPFS in chunks (a page.evaluate argument has its limits). */
async function upload(page: Page, local: string, path: string): Promise<void> {
  const bytes = readFileSync(local);
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += 8 << 20) {
    chunks.push(bytes.subarray(i, i + (8 << 20)).toString("base64"));
  }
  await page.evaluate(async () => {
    const files = __zelvo.platform().files;
    if (!(await files.exists("/cache"))) await files.createDirectory("/cache");
    (globalThis as Record<string, unknown>).__upload = [];
  });
  for (const chunk of chunks) {
    await page.evaluate((b64) => {
      const parts = (globalThis as Record<string, unknown>).__upload as Uint8Array[];
      parts.push(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    }, chunk);
  }
  await page.evaluate(async (p) => {
    const parts = (globalThis as Record<string, unknown>).__upload as Uint8Array[];
    const whole = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    await __zelvo.platform().files.writeBytes(p, whole);
  }, path);
}

/** Milliseconds and peaks size of one computation in the page. */
function computeInPage(page: Page, path: string): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(async (p) => {
    const started = performance.now();
    const peaks = await __zelvo.platform().audioPeaks.compute(p);
    return { ms: performance.now() - started, bytes: peaks.peaks.byteLength };
  }, path);
}

const node = new NodeAudioPeaks();
const rows = [];
for (const [kind, local] of Object.entries(clips)) {
  const page = await openApp();
  const path = `/cache/${kind}${local.slice(local.lastIndexOf("."))}`;
  await upload(page, local, path);
  const browserRuns = [];
  for (let r = 0; r < ROUNDS; r++) browserRuns.push(await computeInPage(page, path));
  const nodeMs = [];
  for (let r = 0; r < ROUNDS; r++) {
    const started = performance.now();
    await node.compute(local);
    nodeMs.push(performance.now() - started);
  }
  await page.context().close();
  rows.push({
    clip: kind,
    fileMegabytes: round(readFileSync(local).length / 1e6),
    browserMs: round(median(browserRuns.map((run) => run.ms))),
    nodeMs: round(median(nodeMs)),
    peaksKilobytes: round(browserRuns[0].bytes / 1000),
  });
}

const result = { clipSeconds: CLIP_SECONDS, rounds: ROUNDS, clips: rows };
console.table(rows);
writeResult("peaks", result);

await browser.close();
await service.stop();
rmSync(work, { recursive: true, force: true });
