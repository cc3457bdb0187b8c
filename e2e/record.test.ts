// The record tab in Chromium with its fake microphone fed from a spoken WAV:
// record, automatic playback, hand-over, import, clear.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium, policyViolations } from "./support/browser";
import {
  firstConnectivityCheck,
  importThroughChooser,
  openRecordTab,
  routeNames,
} from "./support/shell";
import { expectAccessible } from "./support/axe";

const baseUrl = inject("baseUrl");
let browser: Browser;
/**
 * This folder and the two paths below are set by makeFixtures in beforeAll, so they may be read
 * inside tests and hooks but not while the file loads.
 */
let work: string;
let flac: string;
let wma: string;

/** Speech the fake microphone plays in a loop, and a FLAC file to import. */
function makeFixtures(): void {
  // A fresh folder for each run. It also takes the files probe() writes, and afterAll removes it
  // whole.
  work = mkdtempSync(join(tmpdir(), "zelvo-record-"));
  const spoken = join(work, "spoken.wav");
  execFileSync("espeak-ng", [
    "-w",
    spoken,
    "Testing the recorder. One, two, three, four, five, six, seven.",
  ]);
  // The capture device runs at 48 kHz: the app must still write 44.1 kHz.
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-y",
    "-i",
    spoken,
    "-ar",
    "48000",
    join(work, "mic.wav"),
  ]);
  // A tone of exactly two seconds: the "00:02" readings and the wait for the clip to play to its
  // end rest on this length.
  flac = join(work, "song.flac");
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=440:duration=2:sample_rate=44100",
    flac,
  ]);
  // Made from the same speech, in a codec the browser has no decoder for, so importing it has to
  // go through a conversion.
  wma = join(work, "talk.wma");
  execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-i", spoken, "-c:a", "wmav2", wma]);
}

beforeAll(async () => {
  // The fixtures come first, because Chromium is given the path of mic.wav on its command line.
  makeFixtures();
  browser = await launchChromium([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${join(work, "mic.wav")}`,
  ]);
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and the folder is still removed. The
  // browser goes first, since its fake microphone reads from that folder.
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A function, so that browser is read when a test calls it; while the file loads it is still
 * unset.
 */
const openMain = () => openRecordTab(browser, baseUrl);

/**
 * The tests see NONE with no clip, RECORDING while the microphone runs and FINISHED once a clip is
 * there. The change follows a click with some delay, so callers mostly poll this.
 */
function recordState(page: Page): Promise<string | null> {
  return page.locator(".record-view").getAttribute("data-state");
}

/**
 * Gives the attribute's text, so compare with "true" and "false" as strings; the string "false"
 * would count as true in a condition.
 */
function isPlaying(page: Page): Promise<string | null> {
  return page.locator(".record-view").getAttribute("data-playing");
}

/** A file of the origin private file system, by its app path ("/cache/…"). */
async function readAppFile(page: Page, path: string): Promise<Buffer> {
  // The function runs in the page and its result is serialised on the way back, so the bytes
  // travel as a plain array of numbers and become a Buffer again here.
  const bytes = await page.evaluate(async (target) => {
    let folder = await navigator.storage.getDirectory();
    // "/cache/a/b.wav" splits into "", "cache", "a" and "b.wav". The filter drops the empty part
    // before the first slash, pop takes the file's name, and the rest are the folders to walk
    // through. A missing folder rejects, as none is created on the way.
    const parts = target.split("/").filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(name)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, path);
  return Buffer.from(bytes);
}

/**
 * Gives names of files and folders alike, without their path. They are sorted because the browser
 * promises no order, so callers can compare whole lists. A missing folder rejects and does not
 * count as empty.
 */
async function listAppFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (target) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of target.split("/").filter(Boolean))
      folder = await folder.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(key);
    }
    return names.sort();
  }, path);
}

function probe(bytes: Buffer): { codec_name: string; sample_rate: string; duration: string } {
  // ffprobe is given a file to read, so the bytes are written to the work folder first.
  const path = join(work, `probe-${Date.now()}`);
  writeFileSync(path, bytes);
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_streams", "-show_format", "-of", "json", path],
    { encoding: "utf8" },
  );
  const parsed = JSON.parse(out) as {
    streams: { codec_name: string; sample_rate: string; duration?: string }[];
    format: { duration: string };
  };
  // Describes the first stream alone. Some containers give no duration for the stream, and then
  // the container's own is used. ffprobe writes rate and duration as text, so callers compare
  // "44100" as a string and convert the duration, which is in seconds.
  return { ...parsed.streams[0], duration: parsed.streams[0].duration ?? parsed.format.duration };
}

async function voiceChangerArguments(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const hooks = (
      globalThis as unknown as {
        __zelvo: { navigator: { stack: { value: { arguments: Record<string, unknown> }[] } } };
      }
    ).__zelvo;
    // The last entry of the stack is the screen opened most recently, so wait for the voice
    // changer's route before calling this; earlier, it would give the arguments of the screen
    // below.
    return { ...hooks.navigator.stack.value.at(-1)!.arguments };
  });
}

describe("record tab", () => {
  it("records about 3 s, plays it by itself, hands it on, and the file is 44.1 kHz audio", async () => {
    const page = await openMain();
    await page.locator('[data-action="record"]').click();
    await expect.poll(() => recordState(page)).toBe("RECORDING");
    await page.waitForTimeout(3000);
    await expect.poll(() => page.locator(".record-timer").textContent()).toBe("00:03");
    // The same button stops the recording. Nothing presses play afterwards, so the playback seen
    // next started by itself.
    await page.locator('[data-action="record"]').click();
    await expect.poll(() => recordState(page)).toBe("FINISHED");
    await expect.poll(() => isPlaying(page), { timeout: 5000 }).toBe("true");
    await page.locator(".player-slider").waitFor();
    await expectAccessible(page, "the record tab playing its clip");

    await page.locator('[data-action="next"]').click();
    // "attached" asks only that the route is in the page, whether or not it can be seen yet.
    await page.locator('[data-route="/voice-changer-result"]').waitFor({ state: "attached" });
    expect(await routeNames(page)).toEqual(["/main", "/voice-changer-result"]);
    const args = await voiceChangerArguments(page);
    // The sorted list is compared whole, so an extra argument fails as surely as a missing one.
    expect(Object.keys(args).sort()).toEqual(["duration", "path"]);
    expect(args.path).toMatch(/^\/cache\/[^/]+\/\d{13}\.wav$/);
    expect(Number.isInteger(args.duration)).toBe(true);
    // The recording was left running for 3000 ms, plus the time the polls and clicks take, hence
    // more room above than below.
    expect(args.duration as number).toBeGreaterThan(2500);
    expect(args.duration as number).toBeLessThan(4000);

    // Measures the stored file itself, so the duration handed over and the real length are checked
    // apart from each other.
    const clip = probe(await readAppFile(page, args.path as string));
    expect(clip.sample_rate).toBe("44100");
    expect(Number(clip.duration) * 1000).toBeGreaterThan(2500);
    expect(Number(clip.duration) * 1000).toBeLessThan(4000);
    // The microphone, the recorder and playback work within the page's content policy.
    expect(await policyViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("imports a FLAC file as it is, plays it, and clear empties the working folder", async () => {
    const page = await openMain();
    await importThroughChooser(page, flac);
    await expect.poll(() => recordState(page)).toBe("FINISHED");
    await expect.poll(() => isPlaying(page), { timeout: 5000 }).toBe("true");
    // The player reports the clip's length: 2 s.
    await expect.poll(() => page.locator(".player-duration").textContent()).toBe("00:02");
    await expectAccessible(page, "the record tab with an imported clip");

    // The pick is staged in the working folder, the one folder of the temporary
    // directory, and the staged copy is gone once it became the clip.
    const roots = await listAppFolder(page, "/cache");
    expect(roots).toHaveLength(1);
    const folder = `/cache/${roots[0]}`;
    // The working folder holds one file under its own name; a staged copy left behind would show
    // up as a second entry.
    expect(await listAppFolder(page, folder)).toEqual(["song.flac"]);
    // Equal byte for byte, so the import neither converted the file nor rewrote its tags.
    expect((await readAppFile(page, `${folder}/song.flac`)).equals(readFileSync(flac))).toBe(true);

    // The bar's second item pauses the clip; back on the record tab it plays to its end.
    await page.locator('[data-tab-item="1"]').click();
    await expect.poll(() => isPlaying(page)).toBe("false");
    await page.locator('[data-tab-item="0"]').click();
    await page.locator('[data-action="play"]').click();
    await expect.poll(() => isPlaying(page)).toBe("true");
    // The clip has at most two seconds left, so five are enough for it to stop on its own.
    await expect.poll(() => isPlaying(page), { timeout: 5000 }).toBe("false");
    // At the end the slider jumps back to the start while the position's text keeps showing the
    // full length.
    expect(await page.locator(".player-slider").inputValue()).toBe("0");
    expect(await page.locator(".player-position").textContent()).toBe("00:02");

    await page.locator('[data-action="clear"]').click();
    await page.locator('[data-dialog="confirm"]').getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => recordState(page)).toBe("NONE");
    // listAppFolder rejects for a missing folder, so an empty list also shows that the folder
    // itself is kept.
    await expect.poll(() => listAppFolder(page, folder)).toEqual([]);
    await expectAccessible(page, "the record tab cleared");
    await page.context().close();
  });

  it("refuses a file that is not audio, naming it, keeps nothing of it and stays empty", async () => {
    const page = await openMain();
    await firstConnectivityCheck(page); // or it takes the first refusal's notice away
    // Scattered bytes that are the same in each run: they start 13, 252, 235, so there is no WAV
    // header despite the name.
    const noise = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256));
    // Three ways of not being audio: text, bytes without a header and no bytes at all.
    const picks = [
      { name: "notes.mp3", buffer: Buffer.from("Milk, eggs, bread.\n".repeat(200)) },
      { name: "noise.wav", buffer: noise },
      { name: "empty.m4a", buffer: Buffer.alloc(0) },
    ];
    for (const pick of picks) {
      // Each pick claims an audio type as well as an audio extension, so only its content can give
      // it away.
      await importThroughChooser(page, { ...pick, mimeType: "audio/mpeg" });
      const notice = page.getByText(`"${pick.name}" could not be opened as audio`);
      // FFmpeg gets its say too: on a fresh page its core may still be loading.
      await notice.waitFor({ state: "visible", timeout: 30000 });
      expect(await recordState(page)).toBe("NONE");
      expect(await page.locator(".record-timer").textContent()).toBe("00:00");
      const roots = await listAppFolder(page, "/cache");
      expect(await listAppFolder(page, `/cache/${roots[0]}`)).toEqual([]);
      // Waiting for the notice to go keeps it from lying over the next round.
      await notice.waitFor({ state: "detached", timeout: 10000 });
    }
    expect(await page.locator('[data-action="next"]').count()).toBe(0);
    await page.context().close();
  });

  it("imports a WMA file, which the browser cannot play, as a WAV clip in its place", async () => {
    const page = await openMain();
    await importThroughChooser(page, wma);
    // The clip is converted before the state changes, so this wait is longer than for the FLAC
    // file.
    await expect.poll(() => recordState(page), { timeout: 30000 }).toBe("FINISHED");
    await expect.poll(() => isPlaying(page), { timeout: 5000 }).toBe("true");
    const roots = await listAppFolder(page, "/cache");
    // ".wav" is added after the full old name, and the WMA file itself is no longer there.
    expect(await listAppFolder(page, `/cache/${roots[0]}`)).toEqual(["talk.wma.wav"]);
    await page.context().close();
  });

  it("a check mark tapped at once after an import leaves no playback behind the voice changer", async () => {
    const page = await openMain();
    await importThroughChooser(page, flac);
    // Waits for the clip but not for its playback, so the tap lands before or around the moment
    // playback would start by itself.
    await page.locator('.record-view[data-state="FINISHED"]').waitFor();
    await page.locator('[data-action="next"]').click();
    await page.locator('[data-screen="voice_changer_result"]').waitFor({ state: "visible" });
    // Past the automatic playback's moment: the record tab's clip stays silent.
    await page.waitForTimeout(1000);
    // Read once after the pause. A poll for "false" could pass at its first look, before a late
    // playback began.
    expect(await isPlaying(page)).toBe("false");
    await page.context().close();
  });
});
