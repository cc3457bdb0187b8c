// "My voices" on Android: a voice saved into Music and one shared are listed
// after the app starts again; a row plays, shares again, renames (its file in
// Music/VoiceChanger too) and deletes. On the double also: a file deleted in
// another app drops out, one the app cannot read shows as missing.
import { rmSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { APP_FOLDERS } from "../device_tree";
import { firstConnectivityCheck } from "../../support/shell";
import { ON_DEVICE, phoneForTests, type Phone } from "../phone";
import { playing, recordIntoVoiceChanger, saveClip, snackbar, startApp } from "./support";

const phones = phoneForTests(() => inject("serviceUrl"));

async function openLibrary(page: Page): Promise<Locator> {
  await page.locator('[data-menu="voice-library"]').click();
  const library = page.locator('[data-screen="voice_library"]');
  await library.waitFor({ state: "visible", timeout: 30000 });
  return library;
}

async function closeNotice(page: Page): Promise<void> {
  await page.locator('[data-dialog="loading"]').waitFor({ state: "hidden", timeout: 30000 });
  const close = page.getByRole("button", { name: "Close" });
  if (await close.isVisible()) await close.click();
}

/** An effect rendered and played, saved into Music under the offered name, then shared; answers the name. */
async function exportAndShare(page: Page, phone: Phone, effect: string): Promise<string> {
  await recordIntoVoiceChanger(page);
  const changer = page.locator('[data-screen="voice_changer_result"]');
  await changer.locator(`[data-effect="${effect}"]`).click();
  await playing(page);
  const name = await saveClip(page, "Save File to Music");
  await expect.poll(() => phone.musicFiles(), { timeout: 60000 }).toContain(`${name}.mp3`);
  await closeNotice(page);
  await changer.locator(".voice-result-save").click();
  await page.getByRole("button", { name: "Share File" }).click();
  await page.locator('[data-dialog="share-format"]').getByRole("button", { name: "Share", exact: true }).click();
  if (phone.double) await expect.poll(() => phone.double!.models.share.intents.length, { timeout: 60000 }).toBe(1);
  await closeNotice(page);
  return name;
}

/** The app ended and started again from the launcher. */
async function restart(phone: Phone): Promise<Page> {
  await phone.page.close();
  return startApp(phone);
}

describe("My voices on Android", () => {
  it("lists a voice saved into Music and one shared after a restart; plays, shares, renames, deletes", async () => {
    const phone = await phones.fresh();
    try {
      const first = await startApp(phone);
      const name = await exportAndShare(first, phone, "chipmunk");

      const page = await restart(phone);
      const library = await openLibrary(page);
      const rows = library.locator(".voice-row");
      await expect.poll(() => rows.count(), { timeout: 30000 }).toBe(2);
      const exported = library.locator(`.voice-row[data-name="${name}"]`);
      await exported.waitFor();
      const shared = rows.nth(0);
      expect(await shared.getAttribute("data-name")).toMatch(/^Chipmunk \d{4}-\d\d-\d\d /);
      expect(await exported.locator(".voice-row-effect").textContent()).toBe("Chipmunk");
      expect(Number(await exported.locator(".voice-row-wave").getAttribute("data-bars"))).toBeGreaterThan(10);

      // Plays in place, from a copy of the Music file in the app's cache.
      await exported.locator(".voice-row-play").click();
      await expect.poll(() => exported.getAttribute("data-playing"), { timeout: 30000 }).toBe("true");
      await exported.locator(".voice-row-play").click();
      await expect.poll(() => exported.getAttribute("data-playing")).toBe("false");

      // Shares again, under its own name, from inside the FileProvider's roots.
      await exported.locator('[data-action="share"]').click();
      if (phone.double) {
        const double = phone.double;
        await expect.poll(() => double.models.share.intents.length, { timeout: 30000 }).toBe(2);
        const file = double.models.share.intents[1]!.files[0]!;
        expect(file.startsWith(`${APP_FOLDERS.cache}/`)).toBe(true);
        expect(file.endsWith(`/${name}.mp3`)).toBe(true);
      }
      await page.waitForTimeout(500);

      // Renames: the file in Music/VoiceChanger follows.
      await exported.locator('[data-action="rename"]').click();
      const rename = page.locator('[data-dialog="rename-voice"]');
      await rename.locator("input").fill("Robot hello");
      await rename.getByRole("button", { name: "Rename" }).click();
      const renamed = library.locator('.voice-row[data-name="Robot hello"]');
      await renamed.waitFor();
      await expect.poll(() => phone.musicFiles()).toContain("Robot hello.mp3");
      expect(await phone.musicFiles()).not.toContain(`${name}.mp3`);

      // Deletes both after the confirmation: the Music file goes with its row.
      for (const row of [renamed, shared]) {
        await row.locator('[data-action="delete"]').click();
        await page.locator('[data-dialog="confirm"]').getByRole("button", { name: "Delete" }).click();
      }
      await library.locator('[data-state="empty"]').waitFor();
      expect(await phone.musicFiles()).not.toContain("Robot hello.mp3");

      // And stays so after another restart.
      const again = await restart(phone);
      const after = await openLibrary(again);
      await after.locator('[data-state="empty"]').waitFor();
      if (phone.double) expect(phone.double.bridge.unanswered).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it.skipIf(ON_DEVICE)("drops a file deleted in another app, and shows one it cannot read as missing", async () => {
    const phone = await phones.fresh();
    const double = phone.double!;
    try {
      const first = await startApp(phone);
      const name = await exportAndShare(first, phone, "cave");
      const entry = double.media.entries.find((e) => e.displayName === `${name}.mp3`)!;

      // Another app deletes the Music file: gone from the list at the next start.
      double.media.delete(entry);
      const page = await restart(phone);
      const library = await openLibrary(page);
      const rows = library.locator(".voice-row");
      await expect.poll(() => rows.count(), { timeout: 30000 }).toBe(1);
      expect(await library.locator(`.voice-row[data-name="${name}"]`).count()).toBe(0);

      // A second export whose bytes then cannot be opened: shown as missing, no error.
      const second = await exportAgain(await restart(phone), phone);
      const kept = double.media.entries.find((e) => e.displayName === `${second}.mp3`)!;
      rmSync(double.tree.host(kept.path));
      const last = await restart(phone);
      await firstConnectivityCheck(last);
      const list = await openLibrary(last);
      const row = list.locator(`.voice-row[data-name="${second}"]`);
      await row.waitFor({ timeout: 30000 });
      await row.locator(".voice-row-play").click();
      await expect.poll(() => row.getAttribute("class")).toContain("missing");
      expect(await row.locator(".voice-row-effect").textContent()).toBe("File missing");
      await expect.poll(() => snackbar(last)).toEqual(["Notice", "This voice cannot be read any more."]);
    } finally {
      await phone.close();
    }
  });
});

/** Another clip exported into Music; answers its name. */
async function exportAgain(page: Page, phone: Phone): Promise<string> {
  await recordIntoVoiceChanger(page);
  const changer = page.locator('[data-screen="voice_changer_result"]');
  await changer.locator('[data-effect="telephone"]').click();
  await playing(page);
  const name = await saveClip(page, "Save File to Music");
  await expect.poll(() => phone.musicFiles(), { timeout: 60000 }).toContain(`${name}.mp3`);
  await closeNotice(page);
  return name;
}
