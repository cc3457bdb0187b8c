import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { DEFAULT_APP_ID } from "../src/build_defaults";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { launchChromium, phoneContext } from "./support/browser";
import { firstConnectivityCheck } from "./support/shell";

let browser: Browser;
const baseUrl = inject("baseUrl");
const shots = join(import.meta.dirname, "screenshots");
const WORKING = `/cache/${DEFAULT_APP_ID}`;
// A short spoken WAV clip: exports and shares carry it as MP3.
let CLIP: number[];
const work = mkdtempSync(join(tmpdir(), "zelvo-files-"));

/** Codec and sample rate of a file, read from its content. */
function probe(bytes: Uint8Array | Buffer): string {
  // `ffprobe` looks at the data, so a WAV merely renamed to `.mp3` would be found out. With
  // `csv=p=0` the section name is left off and one audio stream gives a single line such as
  // `mp3,44100`.
  const path = join(work, `probe-${Date.now()}`);
  writeFileSync(path, bytes);
  return execFileSync(
    "ffprobe",
    ["-v", "error", "-show_entries", "stream=codec_name,sample_rate", "-of", "csv=p=0", path],
    { encoding: "utf8" },
  ).trim();
}

beforeAll(async () => {
  makeSpeechClip(join(work, "clip.wav"), { seconds: 1 });
  // Kept as a plain array of numbers, so that it can be passed to `page.evaluate` as an argument;
  // the page turns it back into a `Uint8Array`.
  CLIP = [...readFileSync(join(work, "clip.wav"))];
  browser = await launchChromium();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => browser?.close());

type Hooks = {
  platform(): {
    files: {
      writeBytes(path: string, bytes: Uint8Array): Promise<void>;
      createDirectory(path: string): Promise<void>;
      [name: string]: (...args: never[]) => Promise<unknown>;
    };
  };
  showSaveFileModal(path: string, options?: { hideShare?: boolean }): Promise<void>;
};

/**
 * The new context gives the test its own storage and its own online state, so files and
 * `setOffline` don't reach other tests. Whoever calls this closes the context at the end.
 */
async function openApp(): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(baseUrl);
  await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
  await firstConnectivityCheck(page);
  return page;
}

/** Writes the clip into the working folder and opens the save dialog on it. */
async function openSaveDialog(page: Page, name: string, hideShare = false): Promise<void> {
  await page.evaluate(
    async ({ folder, name, bytes, hideShare }) => {
      const hooks = (globalThis as unknown as { __zelvo: Hooks }).__zelvo;
      const files = hooks.platform().files;
      // A folder that already exists is no obstacle, so errors from creating either one are
      // dropped. If a folder is really missing, the write that follows is left to report it.
      await files.createDirectory("/cache").catch(() => {});
      await files.createDirectory(folder).catch(() => {});
      await files.writeBytes(`${folder}/${name}`, Uint8Array.from(bytes));
      // Deliberately not awaited: `evaluate` would otherwise wait for the modal's promise, while
      // the test needs to go on and use the dialog. That it opened is checked by the wait below.
      void hooks.showSaveFileModal(`${folder}/${name}`, { hideShare });
    },
    { folder: WORKING, name, bytes: CLIP, hideShare },
  );
  await page.locator('[data-dialog="save-file"]').waitFor({ state: "visible" });
}

describe("files and dialogs in Chromium", () => {
  it("exports a clip of the working folder to music as a download named by the target", async () => {
    const page = await openApp();
    await openSaveDialog(page, "take1.wav");
    await page.screenshot({ path: join(shots, "save_dialog.png") });
    await expectAccessible(page, "the save dialog");
    await page.getByRole("button", { name: "Save File to Music" }).click();
    const prompt = page.locator('[data-dialog="export"]');
    await prompt.waitFor({ state: "visible" });
    // The ending follows the format chosen under the name (MP3 unless changed).
    expect(await prompt.locator("input").inputValue()).toBe("take1");
    await page.screenshot({ path: join(shots, "export_prompt.png") });
    await expectAccessible(page, "the export prompt");

    // The wait is set up before the click, because a download that began in between would be
    // missed. The same order is used for the download in the share test.
    const download = page.waitForEvent("download");
    await prompt.getByRole("button", { name: "OK" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("take1.mp3");
    // The clip went in as WAV, so finding the mp3 codec shows that it was encoded on the way out.
    expect(probe(readFileSync((await file.path())!))).toBe("mp3,44100");

    await page.locator('[data-snackbar="Success"]').waitFor({ state: "visible" });
    expect(await page.locator(".snackbar").innerText()).toContain("Exported file successfully!");
    await page.waitForTimeout(400); // past the slide-in
    await page.screenshot({ path: join(shots, "snackbar_success.png") });
    await expectAccessible(page, "the success notice");
    expect(await prompt.count()).toBe(0);
    await expect.poll(() => page.locator("[data-dialog]").count()).toBe(1); // the save dialog stays
    await page.context().close();
  });

  it("Save File to Folder writes a real file into the picked folder", async () => {
    const page = await openApp();
    // The picker is the browser's own window; stand in a folder of the origin's storage.
    await page.evaluate(() => {
      // The replacement is looked up when the app calls it, so it has to be set before the button
      // is clicked. `create: true` makes the folder on first use, and the test later opens the
      // same folder by name to see what was written.
      Object.assign(window, {
        showDirectoryPicker: async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle("picked-by-user", {
            create: true,
          }),
      });
    });
    await openSaveDialog(page, "take2.wav", true);
    expect(await page.getByRole("button", { name: "Share File" }).count()).toBe(0);
    await page.getByRole("button", { name: "Save File to Folder" }).click();
    const prompt = page.locator('[data-dialog="export"]');
    // The spaces around the name are there to be trimmed: the file expected below is `my
    // take.mp3`, with the inner space kept.
    await prompt.locator("input").fill("  my take  ");
    await prompt.getByRole("button", { name: "OK" }).click();
    await page.locator('[data-snackbar="Success"]').waitFor({ state: "visible" });
    const written = await page.evaluate(async () => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle("picked-by-user");
      const names: string[] = [];
      // Listing the whole folder, and not just opening the expected file, also shows that nothing
      // else was left beside it.
      for await (const name of folder.keys()) names.push(name);
      const file = await (await folder.getFileHandle("my take.mp3")).getFile();
      return { names, bytes: [...new Uint8Array(await file.arrayBuffer())] };
    });
    expect(written.names).toEqual(["my take.mp3"]);
    expect(probe(Uint8Array.from(written.bytes))).toBe("mp3,44100");
    await page.context().close();
  });

  it("keeps the loading overlay up while the share sheet is open, and downloads where it cannot share", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      Object.assign(navigator, {
        canShare: () => true,
        // The promise stays pending until the test calls `finishShare`, which imitates a share
        // sheet the user hasn't closed. `shared` and `finishShare` are put on the window together,
        // so once the first is seen the second can be called.
        share: (data: { files: File[] }) =>
          new Promise<void>((resolve) => {
            shared.push(...data.files.map((f) => ({ name: f.name, type: f.type, size: f.size })));
            Object.assign(window, { finishShare: resolve, shared });
          }),
      });
    });
    await openSaveDialog(page, "take3.wav");
    await page.getByRole("button", { name: "Share File" }).click();
    // The format prompt first, the voice note chosen.
    const formats = page.locator('[data-dialog="share-format"]');
    await formats.waitFor({ state: "visible" });
    expect(await formats.getByRole("radio", { checked: true }).innerText()).toContain("Voice note");
    await page.screenshot({ path: join(shots, "share_format_prompt.png") });
    await expectAccessible(page, "the share format prompt");
    await formats.getByRole("button", { name: "Share", exact: true }).click();
    const overlay = page.locator('[data-dialog="loading"]');
    await overlay.waitFor({ state: "visible" });
    await page.waitForTimeout(400); // let the animation draw
    await page.screenshot({ path: join(shots, "loading_overlay.png") });
    await expectAccessible(page, "the loading overlay");
    // The sheet opens once the clip is encoded as a voice note.
    await page.waitForFunction(() => (window as unknown as { shared?: unknown }).shared);
    const shared = await page.evaluate(
      () => (window as unknown as { shared: { name: string; type: string }[] }).shared,
    );
    // The chosen format's ending is added to the full name, so `take3.wav` becomes
    // `take3.wav.ogg`. The size is recorded too but left out of the comparison.
    expect(shared.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: "take3.wav.ogg", type: "audio/ogg" },
    ]);
    // The share promise is still unresolved at this point, so the overlay has to be there. Only
    // the call to `finishShare` below lets it go.
    expect(await overlay.locator("svg").count()).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as { finishShare(): void }).finishShare());
    await overlay.waitFor({ state: "detached" });

    await page.evaluate(() => Object.assign(navigator, { canShare: () => false }));
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Share File" }).click();
    // The pattern is tied to the start because the option's accessible name may go on after the
    // format.
    await formats.getByRole("radio", { name: /^MP3/ }).click();
    await formats.getByRole("button", { name: "Share", exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("take3.wav.mp3");
    expect(probe(readFileSync((await file.path())!))).toBe("mp3,44100");
    await overlay.waitFor({ state: "detached" });
    // A download shows nothing in the page by itself: the app says where the file went.
    await page.locator(".snackbar", { hasText: "Saved to your downloads" }).waitFor();
    await page.context().close();
  });

  it("shows the offline notice while the context is offline and takes it away when back", async () => {
    const page = await openApp();
    await page.context().setOffline(true);
    const notice = page.locator(`[data-snackbar="You're offline"]`);
    await notice.waitFor({ state: "visible" });
    expect(await notice.innerText()).toContain("Please check your connection.");
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, "offline_notice.png") });
    await expectAccessible(page, "the offline notice");
    await page.context().setOffline(false);
    // Nothing is clicked between going online and this wait, so the notice has to leave by itself.
    await notice.waitFor({ state: "detached" });
    await page.context().close();
  });
});
