// The two roads of the app end to end in Chromium, as a new user takes them:
// recording → effect → pitch → save to music → back; and text → celebrity →
// generated voice → history → "Edit sound".
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  adsLog,
  closeTestAd,
  spokenMicrophoneBrowser,
  routeNames,
  shellContext,
} from "./support/shell";
import { expectAccessible } from "./support/axe";

const baseUrl = inject("baseUrl");
const mic = spokenMicrophoneBrowser("roads");

/** A new user's start with test ads: the splash ad is closed, the main screen shows. */
async function startWithAds(): Promise<Page> {
  const { context } = await shellContext(mic.browser, { mode: "test", loadDelayMs: 100 });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-test-ad="appOpen"]').waitFor({ state: "visible" });
  await expectAccessible(page, "the splash's app-open ad");
  await closeTestAd(page);
  await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
  await expectAccessible(page, "the record tab");
  return page;
}

/** Closes the full-screen test ad when one comes up within a short while. */
async function closeAdIfShown(page: Page, kind: "interstitial" | "appOpen"): Promise<boolean> {
  const ad = page.locator(`[data-test-ad="${kind}"]`);
  try {
    await ad.waitFor({ state: "visible", timeout: 3000 });
  } catch {
    return false;
  }
  return closeTestAd(page);
}

function ffprobeDuration(path: string): number {
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path],
    { encoding: "utf8" },
  );
  return Number(out.trim());
}

describe("the recording road", () => {
  it("record, check mark, effect, pitch, save to music, and back with the confirmation", async () => {
    const page = await startWithAds();
    const record = page.locator(".record-view");
    await page.locator('[data-action="record"]').click();
    await expect.poll(() => record.getAttribute("data-state")).toBe("RECORDING");
    await page.waitForTimeout(2500);
    await expectAccessible(page, "the record tab recording");
    await page.locator('[data-action="record"]').click();
    await expect.poll(() => record.getAttribute("data-state")).toBe("FINISHED");
    await expectAccessible(page, "the record tab with a clip");

    // The check mark: the interstitial of "INTERS_SUBMIT_VOICE", then the voice changer.
    await page.locator('[data-action="next"]').click();
    expect(await closeAdIfShown(page, "interstitial")).toBe(true);
    const changer = page.locator('[data-screen="voice_changer_result"]');
    await changer.waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main", "/voice-changer-result"]);
    await expectAccessible(page, "the voice changer's effects");

    // An effect: rendered with FFmpeg and played.
    const effect = changer.locator(".voice-filter-item").first();
    await effect.click();
    await expect.poll(() => effect.getAttribute("aria-pressed")).toBe("true");
    const play = changer.locator(".voice-result-play");
    await expect.poll(() => play.getAttribute("data-playing"), { timeout: 60000 }).toBe("true");
    await expectAccessible(page, "an effect playing");

    // The pitch slider dragged and let go: the editor chain is rendered and played.
    await changer.getByRole("tab").nth(1).click();
    await expectAccessible(page, "the voice changer's editor");
    const pitch = changer.locator('[data-setting="asetrate"]');
    const title = await pitch.locator(".editor-card-title").textContent();
    const box = (await pitch.locator(".editor-slider").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => pitch.locator(".editor-card-title").textContent()).not.toBe(title);
    await expect.poll(() => play.getAttribute("data-playing"), { timeout: 60000 }).toBe("true");

    // "Save" → "Save File to Music" → "OK": the file arrives as a download named ….mp3.
    await changer.locator(".voice-result-save").click();
    await page.getByRole("button", { name: "Save File to Music" }).waitFor();
    await expectAccessible(page, "the save dialog");
    await page.getByRole("button", { name: "Save File to Music" }).click();
    const prompt = page.locator('[data-dialog="export"]');
    await prompt.waitFor({ state: "visible" });
    await expectAccessible(page, "the export prompt");
    const name = await prompt.locator("input").inputValue();
    const download = page.waitForEvent("download");
    await prompt.getByRole("button", { name: "OK" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(name + ".mp3");
    const saved = (await file.path())!;
    expect(readFileSync(saved).length).toBeGreaterThan(1000);
    expect(ffprobeDuration(saved)).toBeGreaterThan(1);
    await expectAccessible(page, "the export's notice");
    await page.getByRole("button", { name: "Close" }).click();

    // Back asks first; "Yes" leaves (after the interstitial, when one is ready).
    await changer.getByRole("button", { name: "Back" }).click();
    await page.getByText("Are you sure want to go back?").waitFor({ state: "visible" });
    await expectAccessible(page, "the confirmation of back");
    await page.getByRole("button", { name: "Yes" }).click();
    await closeAdIfShown(page, "interstitial");
    await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main"]);
    await page.context().close();
  });
});

describe("the celebrity road", () => {
  it("text, voice, 'Generate Voice AI', result, history and 'Edit sound'", async () => {
    const page = await startWithAds();
    await page.locator('[data-tab-item="1"]').click();
    const tab = page.locator('[data-tab-view="celeb_ai"]');
    await tab
      .locator(".celeb-text-field")
      .fill("Good evening, this is a message read in a famous voice.");
    const celeb = tab.locator(".celeb-tile").first();
    await celeb.click();
    await expectAccessible(page, "the celebrity tab ready to generate");
    await tab.locator('[data-action="generate"]').click();
    // The interstitial of "INTERS_SUBMIT_CELEB_AI" comes with the loading overlay.
    expect(await closeAdIfShown(page, "interstitial")).toBe(true);
    await expectAccessible(page, "the generation under way");
    const result = page.locator('[data-route="/celeb-ai-result"]');
    await result.waitFor({ state: "visible", timeout: 90000 });
    expect(await routeNames(page)).toEqual(["/main", "/celeb-ai-result"]);
    // The clip is downloaded once and plays.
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
    expect(await result.locator(".celeb-result-length").textContent()).not.toBe("00:00");
    await expectAccessible(page, "the generated voice playing");

    // Back to the tab, then the history lists the conversion and opens it again.
    await result.getByRole("button", { name: "Back" }).click();
    await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
    await tab.locator('[data-menu="history"]').click();
    const history = page.locator('[data-route="/celeb-ai-history"]');
    const row = history.locator(".celeb-history-row").first();
    await row.waitFor({ state: "visible", timeout: 30000 });
    await expectAccessible(page, "the history");
    await row.click();
    await closeAdIfShown(page, "interstitial");
    await result.waitFor({ state: "visible" });
    await expectAccessible(page, "a conversion opened from the history");

    // "Edit sound" takes the clip into the voice changer.
    await result.locator('[data-action="edit-sound"]').click();
    await page.locator('[data-screen="voice_changer_result"]').waitFor({ state: "visible" });
    await expectAccessible(page, "the voice changer of a generated voice");
    expect((await routeNames(page)).at(-1)).toBe("/voice-changer-result");
    expect((await adsLog(page)).some((line) => line.includes("interstitial"))).toBe(true);
    await page.context().close();
  });
});
