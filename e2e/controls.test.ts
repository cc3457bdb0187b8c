// The controls as a screen reader, a keyboard and a finger meet them, in
// Chromium: names said once and values said from the start, keys that move
// sliders, targets of a finger's size, fields that keep their name and follow
// the writing direction, a clip that is not lost to one tap.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./support/axe";
import {
  importThroughChooser,
  openRecordTab,
  pushRoute,
  spokenMicrophoneBrowser,
} from "./support/shell";

const baseUrl = inject("baseUrl");
const mic = spokenMicrophoneBrowser("controls", (folder) =>
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-y", "-f", "lavfi"],
    ...["-i", "sine=frequency=330:duration=2:sample_rate=44100", join(folder, "tone.flac")],
  ]),
);

/** The record tab of a new installation with a two-second tone imported. */
async function openWithClip(): Promise<Page> {
  const page = await openRecordTab(mic.browser, baseUrl);
  await importThroughChooser(page, join(mic.work, "tone.flac"));
  await page.locator('.record-view[data-state="FINISHED"]').waitFor();
  return page;
}

/** Width and height of every control in `area` smaller than a finger (44 × 44). */
async function smallTargets(area: Locator): Promise<string[]> {
  return area.locator('button, input, textarea, [role="slider"]').evaluateAll((controls) =>
    controls
      .map((control) => {
        const { width, height } = control.getBoundingClientRect();
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
        return width >= 44 && height >= 44 ? "" : `${name} ${width}×${height}`;
      })
      .filter((small) => small !== ""),
  );
}

/** The voice changer on an imported clip, on its editor tab. */
async function openEditor(): Promise<{ page: Page; editor: Locator }> {
  const page = await openWithClip();
  await page.locator('[data-action="next"]').click();
  const changer = page.locator('[data-screen="voice_changer_result"]');
  await changer.waitFor({ state: "visible" });
  await changer.getByRole("tab", { name: /Editor/ }).click();
  const editor = changer.locator(".editor-tab");
  await editor.waitFor();
  return { page, editor };
}

describe("the voice editor", () => {
  it("says each slider's name once with its value, from the start and after Reset", async () => {
    const { page, editor } = await openEditor();
    // What a screen reader meets, in order: the visible titles are not read a second time.
    expect(await editor.ariaSnapshot()).toBe(
      [
        '- button "Reset Volume Settings": Reset',
        '- slider "Volume Settings"',
        '- button "Reset Speed Rate": Reset',
        '- slider "Speed Rate"',
        '- button "Reset Pitch": Reset',
        '- slider "Pitch"',
        '- button "Reset Echo": Reset',
        '- slider "Echo"',
      ].join("\n"),
    );
    const values = () =>
      editor
        .getByRole("slider")
        .evaluateAll((sliders) => sliders.map((slider) => slider.getAttribute("aria-valuetext")));
    expect(await values()).toEqual(["100.0%", "1.0x", "1.0x", "Off"]);
    const echo = editor.locator('[data-setting="aecho"]');
    await echo.getByRole("slider").focus();
    await page.keyboard.press("End");
    await expect.poll(() => echo.locator(".editor-card-title").textContent()).toBe("Echo:  5.0s");
    expect(await echo.getByRole("slider").getAttribute("aria-valuetext")).toBe("5.0s");
    await echo.getByRole("button", { name: "Reset Echo" }).click();
    await expect.poll(() => echo.locator(".editor-card-title").textContent()).toBe("Echo:  Off");
    await expectAccessible(page, "the voice editor");
    await page.context().close();
  });

  it("moves a slider to its ends with Home and End", async () => {
    const { page, editor } = await openEditor();
    const pitch = editor.locator('[data-setting="asetrate"]');
    await pitch.getByRole("slider").focus();
    await page.keyboard.press("End");
    await expect.poll(() => pitch.locator(".editor-card-title").textContent()).toBe("Pitch:  2.0x");
    await page.keyboard.press("Home");
    await expect.poll(() => pitch.locator(".editor-card-title").textContent()).toBe("Pitch:  0.5x");
    await page.context().close();
  });

  it("gives every Reset button and slider a finger's room", async () => {
    const { page, editor } = await openEditor();
    expect(await smallTargets(editor)).toEqual([]);
    await page.context().close();
  });
});

describe("the record tab with a clip", () => {
  it("has a position slider a finger can hold", async () => {
    const page = await openWithClip();
    const box = (await page.getByRole("slider", { name: "position" }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.context().close();
  });

  it("✗ asks first: Cancel keeps the clip, Delete clears it", async () => {
    const page = await openWithClip();
    const dialog = page.locator('[data-dialog="confirm"]');
    await page.locator('[data-action="clear"]').click();
    await dialog.waitFor({ state: "visible" });
    await expectAccessible(page, "the question before deleting the clip");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator(".record-view").getAttribute("data-state")).toBe("FINISHED");
    await page.locator('[data-action="clear"]').click();
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.locator('.record-view[data-state="NONE"]').waitFor();
    await page.context().close();
  });
});

describe("text fields", () => {
  it("the celebrity text keeps its name while typed in, and Hebrew reads from the right", async () => {
    const page = await openRecordTab(mic.browser, baseUrl);
    await page.locator('[data-tab-item="1"]').click();
    const field = page.getByRole("textbox", { name: "Text to speak" });
    await field.fill("שלום, זה קול של מישהו מפורסם");
    expect(await field.evaluate((element) => element.matches(":dir(rtl)"))).toBe(true);
    await field.fill("Hello there, a famous voice");
    expect(await field.evaluate((element) => element.matches(":dir(ltr)"))).toBe(true);
    await page.context().close();
  });

  it("the lab's save dialog names its field and its colours", async () => {
    const page = await openRecordTab(mic.browser, baseUrl);
    await pushRoute(page, "/effect-lab");
    const lab = page.locator('[data-route="/effect-lab"]');
    await lab.locator('[data-action="add-block"]').click();
    await page.locator('[data-dialog="palette"] [data-kind="pi"]').click();
    await lab.locator('[data-action="save"]').click();
    const dialog = page.locator('[data-dialog="save-effect"]');
    await dialog.waitFor({ state: "visible" });
    const name = dialog.getByRole("textbox", { name: "Effect name" });
    await name.fill("مؤثر");
    expect(await name.evaluate((element) => element.matches(":dir(rtl)"))).toBe(true);
    const colours = await dialog
      .getByRole("radiogroup", { name: "Colour" })
      .getByRole("radio")
      .evaluateAll((radios) => radios.map((radio) => radio.getAttribute("aria-label")));
    expect(colours).toEqual([
      "Purple",
      "Indigo",
      "Magenta",
      "Red",
      "Orange",
      "Yellow",
      "Green",
      "Blue",
    ]);
    await expectAccessible(page, "the lab's save dialog");
    await page.context().close();
  });
});
