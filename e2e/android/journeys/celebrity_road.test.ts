// The celebrity road on Android: text → voice → generation through the native
// HTTP client → result → ringtone (the write-settings screen refused, then
// granted) → the native ad slot under a dialog → "Edit sound".
import { describe, expect, inject, it } from "vitest";
import { phoneForTests } from "../phone";
import { routeNames, snackbar, startApp } from "./support";

const phones = phoneForTests(() => inject("serviceUrl"));

describe("the celebrity road on Android", () => {
  it("generates a voice, sets it as the ringtone once allowed, and edits it", async () => {
    const phone = await phones.fresh();
    const double = phone.double;
    try {
      if (double) double.models.ringtone.grantOnSettingsScreen = false;
      const page = await startApp(phone);
      await page.locator('[data-tab-item="1"]').click();
      const tab = page.locator('[data-tab-view="celeb_ai"]');
      await tab.locator(".celeb-text-field").fill("Good evening, this is a message read in a famous voice.");
      await tab.locator(".celeb-tile").first().click();
      await tab.locator('[data-action="generate"]').click();
      const result = page.locator('[data-route="/celeb-ai-result"]');
      await result.waitFor({ state: "visible", timeout: 90000 });
      expect(await routeNames(page)).toEqual(["/main", "/celeb-ai-result"]);
      const play = result.locator(".celeb-result-play");
      await expect
        .poll(
          async () => {
            if ((await play.getAttribute("data-playing")) !== "true") await play.click();
            return play.getAttribute("data-playing");
          },
          { timeout: 30000, interval: 1000 },
        )
        .toBe("true");
      if (double) {
        // Every request went through the native client to the service's https name.
        expect(double.models.http.sent.every((r) => r.url.startsWith("https://service.zelvo.test/"))).toBe(true);
      }

      // Ringtone, first try: the settings screen opens, the user leaves it without the switch.
      await result.getByRole("button", { name: "Set Ringtone" }).click();
      await expect.poll(() => snackbar(page), { timeout: 30000 }).toEqual(["Error", "There is some error. please try again"]);
      if (double) {
        expect(double.screens.filter((s) => s.kind === "write settings")).toHaveLength(1);
        expect(await phone.ringtoneTitle()).toBeNull();
        double.models.ringtone.grantOnSettingsScreen = true;
      }
      await page.locator(".snackbar").waitFor({ state: "hidden", timeout: 10000 }).catch(() => {});

      // Second try: granted on the screen, back in the app, the ringtone is set.
      await result.getByRole("button", { name: "Set Ringtone" }).click();
      await expect.poll(() => snackbar(page), { timeout: 30000 }).toEqual(["Success", "Set calling ringtone success"]);
      const title = await phone.ringtoneTitle();
      expect(title).toBeTruthy();
      expect(title).not.toMatch(/\.(wav|mp3|m4a)$/);
      if (double) {
        const entry = double.media.entries.find((e) => e.isRingtone)!;
        expect(entry.relativePath).toBe("Ringtones/");
        expect(entry.displayName).toBe(`${title}.mp3`);
        // The settings screen was the app's own: no app-open ad on the way back.
        expect(double.screens.filter((s) => s.kind === "app-open ad")).toHaveLength(1);
      }

      // The native ad's view (drawn over the WebView) hides while web UI covers any part of its slot.
      if (double) {
        const shown = () => [...double.models.nativeAds.frames.values()].find((f) => f.visible);
        await expect.poll(() => shown(), { timeout: 20000 }).toBeTruthy();
        const slot = shown()!;
        // Something of the page's own over one corner only, the centre left clear.
        await page.evaluate(({ x, y }) => {
          const cover = Object.assign(document.createElement("div"), { id: "corner-cover" });
          Object.assign(cover.style, { position: "fixed", left: `${x}px`, top: `${y}px`, width: "48px", height: "48px", zIndex: "9999", background: "#000" });
          document.body.append(cover);
        }, slot);
        await expect.poll(() => shown()).toBeUndefined();
        await page.evaluate(() => document.getElementById("corner-cover")?.remove());
        await expect.poll(() => shown(), { timeout: 10000 }).toBeTruthy();
        await result.getByRole("button", { name: "Save" }).click();
        await page.getByRole("dialog", { name: "Save file" }).waitFor({ state: "visible" });
        await expect.poll(() => [...double.models.nativeAds.frames.values()].some((f) => f.visible)).toBe(false);
        await phone.back();
        await page.getByRole("dialog", { name: "Save file" }).waitFor({ state: "hidden" });
      }

      await result.locator('[data-action="edit-sound"]').click();
      await page.locator('[data-screen="voice_changer_result"]').waitFor({ state: "visible" });
      expect((await routeNames(page)).at(-1)).toBe("/voice-changer-result");
      if (double) expect(double.bridge.unanswered).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
