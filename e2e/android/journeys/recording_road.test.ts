// The recording road on Android: record → voice changer → three effects →
// editor → "Save File to Music" → share → back with its confirmation → exit.
import { execFileSync } from "node:child_process";
import { describe, expect, inject, it } from "vitest";
import { APP_FOLDERS } from "../device_tree";
import { phoneForTests } from "../phone";
import { drag, playing, record, routeNames, saveClip, startApp } from "./support";

const phones = phoneForTests(() => inject("serviceUrl"));

describe("the recording road on Android", () => {
  it("records, changes the voice, saves into Music, shares, and exits on back", async () => {
    const phone = await phones.fresh();
    try {
      const page = await startApp(phone);
      await record(page);
      const double = phone.double;
      if (double) {
        // The microphone prompt was the system's, and the recorder's own file is AAC in MPEG-4.
        expect(double.permissions.dialogs).toContain("android.permission.RECORD_AUDIO");
        const [recorded] = double.models.recorder.recordings;
        expect(recorded).toMatch(new RegExp(`^${APP_FOLDERS.cache}/capacitor-audio-recorder/recording-\\d{8}-\\d{6}\\.m4a$`));
      }

      await page.locator('[data-action="next"]').click();
      const changer = page.locator('[data-screen="voice_changer_result"]');
      await changer.waitFor({ state: "visible", timeout: 30000 });
      expect(await routeNames(page)).toEqual(["/main", "/voice-changer-result"]);

      for (const id of ["chipmunk", "cave", "telephone"]) {
        await changer.locator(`[data-effect="${id}"]`).click();
        await expect.poll(() => changer.locator(`[data-effect="${id}"]`).getAttribute("aria-pressed")).toBe("true");
        await playing(page);
      }

      await changer.getByRole("tab").nth(1).click();
      const pitch = changer.locator('[data-setting="asetrate"]');
      const title = await pitch.locator(".editor-card-title").textContent();
      await drag(page, '[data-setting="asetrate"] .editor-slider', 0.5, 0.8);
      await expect.poll(() => pitch.locator(".editor-card-title").textContent()).not.toBe(title);
      await playing(page);

      // "Save File to Music": an MP3 in Music/VoiceChanger under the name given.
      const name = await saveClip(page, "Save File to Music");
      await expect.poll(() => phone.musicFiles(), { timeout: 60000 }).toContain(`${name}.mp3`);
      if (double) {
        const entry = double.media.entries.find((e) => e.displayName === `${name}.mp3`)!;
        expect(entry.mimeType).toBe("audio/mpeg");
        // Inserted pending, written, then published: never a half-written file in the list.
        expect(double.media.history.filter((line) => line.endsWith(entry.path))).toEqual([
          `insert pending ${entry.path}`,
          `publish ${entry.path}`,
        ]);
        const probe = execFileSync(
          "ffprobe",
          ["-v", "error", "-show_entries", "format=format_name,duration", "-of", "csv=p=0", double.tree.host(entry.path)],
          { encoding: "utf8" },
        );
        expect(probe).toMatch(/^mp3,/);
      }
      await page.getByRole("button", { name: "Close" }).click();

      // "Share File": the chooser gets a file:// path inside the FileProvider's roots.
      await changer.locator(".voice-result-save").click();
      await page.getByRole("button", { name: "Share File" }).click();
      // The format prompt offers the voice note first, and it is chosen.
      await page.locator('[data-dialog="share-format"]').getByRole("button", { name: "Share", exact: true }).click();
      if (double) {
        await expect.poll(() => double.models.share.intents.length, { timeout: 60000 }).toBe(1);
        const [intent] = double.models.share.intents;
        expect(intent!.files).toHaveLength(1);
        expect(intent!.files[0]!.startsWith(`${APP_FOLDERS.cache}/`)).toBe(true);
        expect(intent!.files[0]!.endsWith(".ogg")).toBe(true);
        expect(intent!.type).toBe("audio/ogg");
        expect(intent!.streams[0]).toMatch(/^content:\/\/com\.zelvo\.voiceeffects\.fileprovider\//);
      }
      await page.locator('[data-dialog="loading"]').waitFor({ state: "hidden", timeout: 30000 });
      if (await page.getByRole("button", { name: "Close" }).isVisible()) {
        await page.getByRole("button", { name: "Close" }).click();
      }

      if (double) {
        // Only the splash showed an app-open ad: the microphone prompt, the share sheet and
        // the app shared to were screens the app opened itself, not a return from elsewhere.
        await page.waitForTimeout(1000);
        expect.soft(double.screens.filter((s) => s.kind === "app-open ad")).toHaveLength(1);
      }

      // The system back asks first; "Yes" goes to the record tab; back again leaves the app.
      await page.locator("[data-dialog]").first().waitFor({ state: "hidden" }).catch(() => {});
      await phone.back();
      await page.getByText("Are you sure want to go back?").waitFor({ state: "visible" });
      await page.getByRole("button", { name: "Yes" }).click();
      await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
      expect(await routeNames(page)).toEqual(["/main"]);
      await phone.back();
      await expect.poll(() => phone.finished()).toBe(true);
      if (double) expect(double.bridge.unanswered).toEqual([]);
      if (double) expect(double.blocked).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
