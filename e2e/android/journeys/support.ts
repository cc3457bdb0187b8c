// Steps the Android journeys share.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Phone } from "../phone";
import { firstConnectivityCheck } from "../../support/shell";

// The app's hooks read the same on a phone as in the browser journeys.
export { debugLines, routeNames } from "../../support/shell";

/**
 * Starts the app and waits for the record tab and the first connectivity check
 * (which dismisses every notice on screen, so a journey's own notice comes
 * after it). On the double the app-open ad closes itself; on a phone the back
 * key closes it (never pressed on the app's own splash, where it would leave the app).
 */
export async function startApp(phone: Phone): Promise<Page> {
  const page = await phone.launch();
  const main = page.locator('[data-screen="main"]');
  for (let tries = 0; !phone.double && tries < 6; tries++) {
    if (await main.isVisible()) break;
    await page.waitForTimeout(5000);
    // Another activity (the ad's) covers the app while its page is hidden.
    const covered = await page.evaluate(() => document.visibilityState === "hidden");
    if (covered && !(await main.isVisible())) await phone.back();
  }
  await main.waitFor({ state: "visible", timeout: 60000 });
  await page.locator('.record-view[data-state="NONE"]').waitFor();
  await firstConnectivityCheck(page);
  return page;
}

/** Records about `ms` on the record tab and stops. */
export async function record(page: Page, ms = 2500): Promise<void> {
  const view = page.locator(".record-view");
  await page.locator('[data-action="record"]').click();
  await expect.poll(() => view.getAttribute("data-state"), { timeout: 20000 }).toBe("RECORDING");
  await page.waitForTimeout(ms);
  await page.locator('[data-action="record"]').click();
  await expect.poll(() => view.getAttribute("data-state"), { timeout: 20000 }).toBe("FINISHED");
}

/** Waits until the voice changer's player plays. */
export async function playing(page: Page): Promise<void> {
  const play = page.locator('[data-screen="voice_changer_result"] .voice-result-play');
  await expect.poll(() => play.getAttribute("data-playing"), { timeout: 90000 }).toBe("true");
}

export async function drag(page: Page, selector: string, from: number, to: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

/** Records a clip and takes it on to the voice changer. */
export async function recordIntoVoiceChanger(page: Page): Promise<void> {
  await record(page);
  await page.locator('[data-action="next"]').click();
  await page.locator('[data-screen="voice_changer_result"]').waitFor({ state: "visible", timeout: 30000 });
}

/** The title and message of the snackbar on screen, or null. */
export async function snackbar(page: Page): Promise<string[] | null> {
  const bar = page.locator(".snackbar");
  if (!(await bar.isVisible())) return null;
  return [
    (await bar.locator(".snackbar-title").textContent()) ?? "",
    (await bar.locator(".snackbar-message").textContent().catch(() => "")) ?? "",
  ];
}

/** Saves the voice changer's clip with `choice` of the save menu, keeping the name offered; answers it. */
export async function saveClip(page: Page, choice: "Save File to Music" | "Save File to Folder"): Promise<string> {
  await page.locator('[data-screen="voice_changer_result"] .voice-result-save').click();
  await page.getByRole("button", { name: choice }).click();
  const prompt = page.locator('[data-dialog="export"]');
  await prompt.waitFor({ state: "visible" });
  const name = await prompt.locator("input").inputValue();
  await prompt.getByRole("button", { name: "OK" }).click();
  return name;
}
