// The export and share formats on Android: each of MP3, M4A, the voice note and
// WAV saved into Music/VoiceChanger with its own MIME type, and shared as a file
// of that format whose intent carries its type.
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { APP_FOLDERS } from "../device_tree";
import { ON_DEVICE, phoneForTests } from "../phone";
import { recordIntoVoiceChanger, startApp } from "./support";

/**
 * The address goes in as a function, so phoneForTests decides when the provided serviceUrl is
 * read.
 */
const phones = phoneForTests(() => inject("serviceUrl"));

/** Each format: its card, the file ending, the media store's type, and what ffprobe reads. */
const FORMATS = [
  { id: "mp3", ending: ".mp3", type: "audio/mpeg", probe: "mp3,44100,1" },
  { id: "m4a", ending: ".m4a", type: "audio/mp4", probe: "aac,44100,1" },
  { id: "voice_note", ending: ".ogg", type: "audio/ogg", probe: "opus,48000,1" },
  { id: "wav", ending: ".wav", type: "audio/x-wav", probe: "pcm_s16le,44100,1" },
] as const;

/**
 * With csv=p=0 ffprobe leaves out the section name, so a file with one audio stream gives a single
 * line such as "mp3,44100,1", which trim frees of its line end. A second stream would add a line
 * and fail the comparison; a file ffprobe cannot read makes execFileSync throw.
 */
function probe(path: string): string {
  return execFileSync(
    "ffprobe",
    ["-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels", "-of", "csv=p=0", path],
    { encoding: "utf8" },
  ).trim();
}

/**
 * Each pass must have closed the last dialog before calling this, or the wait for a visible one
 * could be met by the old one.
 */
async function openSaveDialog(page: Page): Promise<void> {
  await page.locator('[data-screen="voice_changer_result"] .voice-result-save').click();
  await page.locator('[data-dialog="save-file"]').waitFor({ state: "visible" });
}

// The skip is what lets the test use phone.double without a check: it reads the double's media
// entries and share intents.
describe.skipIf(ON_DEVICE)("export and share formats on the device double", () => {
  it("saves each format into Music/VoiceChanger with its type, and shares each with its type", async () => {
    const phone = await phones.fresh();
    const double = phone.double!;
    try {
      const page = await startApp(phone);
      await recordIntoVoiceChanger(page);

      // One recording serves both loops. The index keeps the saved names apart, from "voice 0.mp3"
      // to "voice 3.wav".
      for (const [index, format] of FORMATS.entries()) {
        await openSaveDialog(page);
        await page.getByRole("button", { name: "Save File to Music" }).click();
        const prompt = page.locator('[data-dialog="export"]');
        await prompt.waitFor({ state: "visible" });
        await prompt.locator(`[data-format="${format.id}"]`).click();
        // The ending shown follows the chosen format, so waiting for it proves the choice has
        // taken effect before OK is pressed.
        await expect.poll(() => prompt.locator(".name-extension").textContent()).toBe(format.ending);
        await prompt.locator("input").fill(`voice ${index}`);
        await prompt.getByRole("button", { name: "OK" }).click();
        const name = `voice ${index}${format.ending}`;
        await expect.poll(() => phone.musicFiles(), { timeout: 60000 }).toContain(name);
        const entry = double.media.entries.find((e) => e.displayName === name)!;
        expect([entry.relativePath, entry.mimeType, entry.pending]).toEqual(["Music/VoiceChanger/", format.type, false]);
        // Name and MIME type could be right around the wrong audio, so the stored bytes are probed
        // as well.
        expect(probe(double.tree.host(entry.path))).toBe(format.probe);
        await prompt.waitFor({ state: "detached" });
        await page.getByRole("button", { name: "Close" }).click();
        await page.locator('[data-dialog="save-file"]').waitFor({ state: "detached" });
      }

      for (const [index, format] of FORMATS.entries()) {
        await openSaveDialog(page);
        await page.getByRole("button", { name: "Share File" }).click();
        const prompt = page.locator('[data-dialog="share-format"]');
        await prompt.waitFor({ state: "visible" });
        // The voice note comes first, chosen.
        expect(await prompt.locator("[data-format]").first().getAttribute("data-format")).toBe("voice_note");
        await prompt.locator(`[data-format="${format.id}"]`).click();
        // Without exact, Playwright matches names by substring, and "Share" would fit "Share File"
        // too.
        await prompt.getByRole("button", { name: "Share", exact: true }).click();
        // Intents pile up over the loop: the third format, index 2, waits for a count of 3 and
        // then reads intents[2].
        await expect.poll(() => double.models.share.intents.length, { timeout: 60000 }).toBe(index + 1);
        const intent = double.models.share.intents[index]!;
        expect(intent.type).toBe(format.type);
        expect(intent.files).toHaveLength(1);
        expect(intent.files[0]!.startsWith(`${APP_FOLDERS.cache}/`)).toBe(true);
        expect(intent.files[0]!.endsWith(format.ending)).toBe(true);
        // The intent can be recorded while the loading dialog is still up, so Close waits until it
        // is gone.
        await page.locator('[data-dialog="loading"]').waitFor({ state: "hidden", timeout: 30000 });
        await page.getByRole("button", { name: "Close" }).click();
        await page.locator('[data-dialog="save-file"]').waitFor({ state: "detached" });
      }
      expect(double.bridge.unanswered).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
