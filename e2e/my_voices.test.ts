// "My voices" in Chromium: a voice exported and one shared from the voice
// changer, and one shared from the celebrity result, are listed after a
// reload; a row plays in place, shares again, renames and deletes.
// MY_VOICES_SHOTS=<folder> also takes the screen's pictures at phone size.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./support/axe";
import {
  firstConnectivityCheck,
  openRecordTab,
  recordIntoVoiceChanger,
  spokenMicrophoneBrowser,
} from "./support/shell";

const baseUrl = inject("baseUrl");
/**
 * Both tests open their page from this one browser, and each closes its own context at the end.
 * The second test expects exactly one row, so it relies on starting with an empty library,
 * untouched by the voices of the first.
 */
const mic = spokenMicrophoneBrowser("my-voices");
/**
 * Unset or empty, this is falsy, and shot() then returns before it waits or touches the disk.
 */
const shots = process.env.MY_VOICES_SHOTS;

/**
 * Safe to call at any step: the recursive mkdir accepts a folder that is already there. The number
 * at the start of each name keeps the pictures in the order of the walk through the screen.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Needs a screen that shows the menu, so callers go back to the main screen first. The returned
 * locator is looked up anew at each use and follows the list as rows come and go.
 */
async function openLibrary(page: Page): Promise<Locator> {
  await page.locator('[data-menu="voice-library"]').click();
  const library = page.locator('[data-screen="voice_library"]');
  await library.waitFor({ state: "visible" });
  return library;
}

/** "Save" on the voice changer, then one of the save dialog's buttons. */
async function saveDialog(changer: Locator, page: Page, button: string): Promise<void> {
  // The dialog's button is looked up on the page and not inside the changer's own element.
  await changer.locator(".voice-result-save").click();
  await page.getByRole("button", { name: button }).click();
}

describe("My voices", () => {
  it("lists what was exported and shared, after a reload; plays, shares, renames, deletes", async () => {
    const page = await openRecordTab(mic.browser, baseUrl);
    await firstConnectivityCheck(page);

    const empty = await openLibrary(page);
    await empty.locator('[data-state="empty"]').waitFor();
    await expectAccessible(page, "My voices with no voice");
    await shot(page, "01_empty");
    await empty.getByRole("button", { name: "Back" }).click();

    // An effect, exported to the music folder (a download on the web), then shared.
    const changer = await recordIntoVoiceChanger(page);
    // nth counts from zero, so this is the second item. Its label is read from the screen, so the
    // test does not depend on what the catalogue calls it.
    const effect = changer.locator(".voice-filter-item").nth(1);
    const effectName = (await effect.locator(".voice-filter-label").textContent()) ?? "";
    // textContent may be null, which becomes "". An empty name would let the later comparison with
    // the rows' effect pass for rows that show no effect at all.
    expect(effectName).not.toBe("");
    await effect.click();
    const play = changer.locator(".voice-result-play");
    // Saving waits until the chosen effect is heard playing; up to a minute is allowed for that.
    await expect.poll(() => play.getAttribute("data-playing"), { timeout: 60000 }).toBe("true");
    await saveDialog(changer, page, "Save File to Music");
    const prompt = page.locator('[data-dialog="export"]');
    await prompt.locator("input").fill("Exported voice");
    // The wait for the download is set up before the click that causes it and awaited afterwards.
    // Set up after the click, it could miss the event and run into its timeout.
    const exported = page.waitForEvent("download");
    await prompt.getByRole("button", { name: "OK" }).click();
    expect((await exported).suggestedFilename()).toBe("Exported voice.mp3");
    await page.getByRole("button", { name: "Close" }).click();
    const shared = page.waitForEvent("download");
    await saveDialog(changer, page, "Share File");
    // A name given as a string matches any button that contains it, in either case, so the short
    // "Share" is matched exactly.
    await page
      .locator('[data-dialog="share-format"]')
      .getByRole("button", { name: "Share", exact: true })
      .click();
    await shared;
    await page.getByRole("button", { name: "Close" }).click();

    // After a reload: both, newest first, with the effect, a length and a waveform.
    await page.reload();
    await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
    await firstConnectivityCheck(page);
    const library = await openLibrary(page);
    const rows = library.locator(".voice-row");
    // The count is polled because the screen can be visible before its rows are. The single reads
    // below rely on both rows being there.
    await expect.poll(() => rows.count()).toBe(2);
    // These locators stand for positions, not for voices: the shared one was made last and so
    // comes first. They hold only while both rows keep their places, which is why the delete steps
    // find their row by name.
    const [sharedRow, exportedRow] = [rows.nth(0), rows.nth(1)];
    expect(await exportedRow.getAttribute("data-name")).toBe("Exported voice");
    // No name was typed for the share, so the row carries a made-up one ending in a space, a date
    // and a time with dots between its parts.
    expect(await sharedRow.getAttribute("data-name")).toMatch(/ \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d$/);
    for (const row of [sharedRow, exportedRow]) {
      expect(await row.locator(".voice-row-effect").textContent()).toBe(effectName);
      // Accepts 00:01 to 00:09: a length of zero fails, and so does one of ten seconds or more.
      expect(await row.locator(".voice-row-length").textContent()).toMatch(/^00:0[1-9]$/);
      expect(
        Number(await row.locator(".voice-row-wave").getAttribute("data-bars")),
      ).toBeGreaterThan(10);
    }
    await expectAccessible(page, "My voices with two voices");
    await shot(page, "02_two_voices");

    // Plays in place, and pauses.
    await exportedRow.locator(".voice-row-play").click();
    await expect.poll(() => exportedRow.getAttribute("data-playing")).toBe("true");
    await shot(page, "03_playing");
    // The same button starts and pauses, so this second click has to come after the row reports
    // that it plays.
    await exportedRow.locator(".voice-row-play").click();
    await expect.poll(() => exportedRow.getAttribute("data-playing")).toBe("false");

    // Shares again under its own name.
    const again = page.waitForEvent("download");
    await exportedRow.locator('[data-action="share"]').click();
    expect((await again).suggestedFilename()).toBe("Exported voice.mp3");

    // Renames; a blank name keeps "Rename" disabled.
    await exportedRow.locator('[data-action="rename"]').click();
    const rename = page.locator('[data-dialog="rename-voice"]');
    // Three spaces are not an empty string, so this catches a check that looks at the length
    // without trimming.
    await rename.locator("input").fill("   ");
    expect(await rename.getByRole("button", { name: "Rename" }).isDisabled()).toBe(true);
    await rename.locator("input").fill("Robot hello");
    await expectAccessible(page, "the rename dialog");
    await shot(page, "04_rename");
    await rename.getByRole("button", { name: "Rename" }).click();
    await library.locator('.voice-row[data-name="Robot hello"]').waitFor();

    // Deletes after the confirmation; "Cancel" keeps it.
    const renamed = library.locator('.voice-row[data-name="Robot hello"]');
    await renamed.locator('[data-action="delete"]').click();
    const confirm = page.locator('[data-dialog="confirm"]');
    await confirm.waitFor({ state: "visible" });
    await expectAccessible(page, "the delete confirmation");
    await shot(page, "05_delete");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => rows.count()).toBe(2);
    // The confirm locator is reused: it finds the dialog opened by this second click, not the one
    // that was cancelled.
    await renamed.locator('[data-action="delete"]').click();
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => rows.count()).toBe(1);

    // What is left stays so after another reload.
    await page.reload();
    await page.locator('[data-route="/main"]').waitFor({ state: "visible" });
    const after = await openLibrary(page);
    // The count is settled first. The check below reads once, and a list still loading would also
    // hold no "Robot hello".
    await expect.poll(() => after.locator(".voice-row").count()).toBe(1);
    expect(await after.locator('.voice-row[data-name="Robot hello"]').count()).toBe(0);
    await page.context().close();
  });

  it("lists a voice shared from the celebrity result, named after the celebrity", async () => {
    const page = await openRecordTab(mic.browser, baseUrl);
    await firstConnectivityCheck(page);
    await page.locator('[data-tab-item="1"]').click();
    const tab = page.locator('[data-tab-view="celeb_ai"]');
    await tab
      .locator(".celeb-text-field")
      .fill("Good evening, this is a message in a famous voice.");
    const celeb = tab.locator(".celeb-tile").first();
    // Read before the click leads away from the tiles; the library row is compared with it at the
    // end.
    const title = (await celeb.locator(".celeb-tile-title").textContent()) ?? "";
    await celeb.click();
    await tab.locator('[data-action="generate"]').click();
    const result = page.locator('[data-route="/celeb-ai-result"]');
    // The result's route appears once the voice has been generated, so the wait is far longer than
    // for a plain screen change.
    await result.waitFor({ state: "visible", timeout: 90000 });
    const shared = page.waitForEvent("download");
    await result.locator('[data-action="Share"]').click();
    // The same format prompt as every share, the voice note chosen.
    const formats = page.locator('[data-dialog="share-format"]');
    // Nothing is chosen in the prompt, so this preselected format is the one that gives the .ogg
    // file checked below.
    expect(await formats.getByRole("radio", { checked: true }).innerText()).toContain("Voice note");
    await formats.getByRole("button", { name: "Share", exact: true }).click();
    expect((await shared).suggestedFilename()).toMatch(/\.ogg$/);
    // Back to the main screen, where openLibrary finds its menu entry.
    await result.getByRole("button", { name: "Back" }).click();
    await page.locator('[data-screen="main"]').waitFor({ state: "visible" });

    const library = await openLibrary(page);
    const row = library.locator(".voice-row").first();
    await row.waitFor();
    // Guards the two comparisons below, which would prove little with an empty title.
    expect(title).not.toBe("");
    expect(await row.locator(".voice-row-effect").textContent()).toBe(title);
    expect(await row.getAttribute("data-name")).toMatch(new RegExp(`^${title} \\d{4}-`));
    // One share makes one row, not a second one for the generated result itself.
    await expect.poll(() => library.locator(".voice-row").count()).toBe(1);
    await page.context().close();
  });
});
