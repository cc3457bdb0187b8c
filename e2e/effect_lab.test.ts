// The effect lab and the trim in Chromium with the wasm FFmpeg core: a recorded
// clip, an effect of three blocks built, previewed and saved, chosen in the
// grid, the clip trimmed, the result saved to music; then the effect's code
// shared and imported in a fresh profile through its link.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  debugLines,
  spokenMicrophoneBrowser,
  openRecordTab,
  recordIntoVoiceChanger,
  shellContext,
} from "./support/shell";
import { expectAccessible } from "./support/axe";
import { probe } from "./support/probe";

const baseUrl = inject("baseUrl");
const mic = spokenMicrophoneBrowser("lab");

const renders = async (page: Page) =>
  (await debugLines(page)).filter((l) => /^success lab_[0-9a-f]{16}: /.test(l));
const logged = async (page: Page, event: string) =>
  (await debugLines(page)).filter((l) => l.startsWith(`ANALYTICS  zelvo_${event}`)).length;

/** Drags the middle of `handle` to a fraction of `box`'s width. */
async function dragTo(page: Page, handle: Locator, box: Locator, fraction: number) {
  const from = (await handle.boundingBox())!;
  const area = (await box.boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(area.x + area.width * fraction, y, { steps: 6 });
  await page.mouse.up();
}

/** The trimmed source the voice changer wrote into the working folder, copied out for ffprobe. */
async function trimmedSource(page: Page): Promise<{ name: string; local: string }> {
  const { name, data } = await page.evaluate(async () => {
    const files = (
      globalThis as unknown as {
        __zelvo: {
          platform(): {
            files: {
              list(p: string): Promise<string[]>;
              readBytes(p: string): Promise<Uint8Array>;
            };
          };
        };
      }
    ).__zelvo.platform().files;
    const [path] = (await files.list("/cache/com.zelvo.voiceeffects")).filter((p) =>
      /_trim_\d+_\d+\.wav$/.test(p),
    );
    const bytes = await files.readBytes(path);
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { name: path, data: btoa(text) };
  });
  const local = join(mic.work, "trimmed.wav");
  writeFileSync(local, Buffer.from(data, "base64"));
  return { name, local };
}

async function addBlock(page: Page, lab: Locator, kind: string) {
  await lab.locator('[data-action="add-block"]').click();
  await page.locator(`[data-dialog="palette"] [data-kind="${kind}"]`).click();
}

async function saveAs(page: Page, name: string) {
  const dialog = page.locator('[data-dialog="save-effect"]');
  await dialog.locator("input").fill(name);
  await dialog.locator('[data-picture="robot"]').click();
  await dialog.locator('[data-color="#059A4B"]').click();
  await dialog.getByRole("button", { name: "Save" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("effect lab", () => {
  let code = "";
  let link = "";

  it("record, build three blocks, preview, save, choose it, trim, save to music, share", async () => {
    const page = await openRecordTab(mic.browser, baseUrl);
    const changer = await recordIntoVoiceChanger(page);

    await expectAccessible(page, "the voice changer");
    await changer.locator('[data-action="new-effect"]').click();
    const lab = page.locator('[data-screen="effect_lab"]');
    await lab.waitFor({ state: "visible" });
    await expectAccessible(page, "the empty effect lab");
    for (const kind of ["pi", "ec", "te"]) await addBlock(page, lab, kind);
    await expect.poll(() => lab.locator(".lab-block").count()).toBe(3);
    const pitch = lab.locator('[data-block="pi"] [role="slider"]');
    await dragTo(page, pitch, pitch, 0.9);
    expect(await lab.locator('[data-block="pi"] .lab-param-value').textContent()).toMatch(
      /^1\.[89]\dx$/,
    );

    await lab.locator('[data-action="preview"]').click();
    await lab.locator('[data-action="preview"][data-state="playing"]').waitFor({ timeout: 60000 });
    expect(await renders(page)).toHaveLength(1);

    await lab.locator('[data-action="save"]').click();
    // Save waits for a name, looks it, and says so; the name stops at 24 characters.
    const saveDialog = page.locator('[data-dialog="save-effect"]');
    const saveButton = saveDialog.getByRole("button", { name: "Save" });
    expect(await saveButton.isDisabled()).toBe(true);
    const look = await saveButton.evaluate((b) => {
      const style = getComputedStyle(b);
      return { opacity: Number(style.opacity), cursor: style.cursor };
    });
    expect(look.opacity).toBeLessThan(0.6);
    expect(look.cursor).not.toBe("pointer");
    expect(await saveDialog.locator(".lab-save-problem").textContent()).toBe(
      "Give the effect a name.",
    );
    await saveDialog.locator("input").fill("\u200b\u200d");
    expect(await saveButton.isDisabled()).toBe(true);
    await saveDialog.locator("input").pressSequentially("x".repeat(30));
    expect((await saveDialog.locator("input").inputValue()).length).toBe(24);
    await saveAs(page, "Phone robot");
    await lab.locator('[data-saved="Phone robot"]').waitFor();

    await lab.locator('[data-action="share"]').click();
    const shared = page.locator('[data-dialog="share-effect"]');
    code = (await shared.locator("[data-code]").getAttribute("data-code"))!;
    expect(code).toMatch(/^z1-pi1\.[89]\d?-ec400_0\.4-te400_3000$/);
    link = (await shared.locator(".lab-link").textContent())!;
    expect(link).toBe(`${baseUrl}/?effect=${code}&name=Phone+robot&picture=robot&color=059A4B`);
    await expectAccessible(page, "the lab's share dialog");
    // Copy, and "Share link" where the browser has no share sheet, both say the link is copied.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: baseUrl,
    });
    for (const button of ["Copy", "Share link"]) {
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await shared.getByRole("button", { name: button }).click();
      await page.locator(".snackbar", { hasText: "Link copied" }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
      await page.locator(".snackbar").waitFor({ state: "detached", timeout: 10000 });
    }
    await shared.getByRole("button", { name: "Close" }).click();

    await lab.getByRole("button", { name: "Back" }).click();
    await changer.waitFor({ state: "visible" });
    const tile = changer.locator(".voice-filter-item", { hasText: "Phone robot" });
    // The tile wears the chosen picture, drawn in the page (no broken or empty picture).
    const picture = tile.locator("img.voice-filter-image");
    expect(await picture.getAttribute("src")).toMatch(/^data:image\/svg\+xml,/);
    await expect
      .poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await tile.click();
    await expect
      .poll(() => changer.locator(".voice-result-effect").textContent())
      .toBe("Effects: Phone robot");
    const play = changer.locator(".voice-result-play");
    await expect.poll(() => play.getAttribute("data-playing"), { timeout: 10000 }).toBe("true");
    // The preview's rendering is the effect's: the grid plays it without rendering again.
    expect(await renders(page)).toHaveLength(1);
    await expect
      .poll(() => changer.locator(".voice-result-waveform").getAttribute("data-bars"))
      .not.toBe("0");

    await changer.locator('[data-action="trim"]').click();
    const trim = page.locator('[data-dialog="trim"]');
    const wave = trim.locator(".trim-waveform");
    await expect.poll(() => wave.getAttribute("data-bars")).not.toBe("0");
    await expectAccessible(page, "the trim panel");
    await dragTo(page, trim.locator('[data-handle="start"]'), wave, 0.2);
    await dragTo(page, trim.locator('[data-handle="end"]'), wave, 0.8);
    const selected = Number(
      (await trim.locator('[data-time="length"]').textContent())!.split(" ")[0],
    );
    expect(selected).toBeGreaterThan(1);
    await trim.getByRole("button", { name: "Apply" }).click();
    await trim.waitFor({ state: "detached", timeout: 60000 });
    // The chosen effect goes on, rendered for the trimmed clip.
    await expect.poll(() => renders(page), { timeout: 60000 }).toHaveLength(2);
    expect(await changer.locator(".voice-result-effect").textContent()).toBe(
      "Effects: Phone robot",
    );

    await changer.locator(".voice-result-save").click();
    await page.getByRole("button", { name: "Save File to Music" }).click();
    const prompt = page.locator('[data-dialog="export"]');
    await prompt.waitFor({ state: "visible" });
    const download = page.waitForEvent("download");
    await prompt.getByRole("button", { name: "OK" }).click();
    const saved = probe((await (await download).path())!);
    // The trimmed source is as long as the handles; the echo's tail adds to the result.
    const { name, local } = await trimmedSource(page);
    const [, start, end] = /_trim_(\d+)_(\d+)\.wav$/.exec(name)!.map(Number);
    expect(Math.abs(probe(local).seconds - (end - start) / 1000)).toBeLessThan(0.02);
    expect(Math.abs((end - start) / 1000 - selected)).toBeLessThan(0.06);
    expect(saved.seconds).toBeGreaterThanOrEqual(probe(local).seconds - 0.02);
    expect(saved.seconds).toBeLessThan(probe(local).seconds + 0.5);
    expect(saved.sampleRate).toBe(44100);
    await page.getByRole("button", { name: "Close" }).click();

    for (const event of ["lab_open", "lab_save", "lab_share", "trim_apply"]) {
      expect(await logged(page, event), event).toBe(1);
    }
    await page.context().close();
  });

  it("a fresh profile opens the shared link in the lab, refuses a bad code, and saves the effect", async () => {
    expect(code).not.toBe("");
    const { context } = await shellContext(
      mic.browser,
      { mode: "none" },
      { serviceWorkers: "block" },
    );
    const page = await context.newPage();
    await page.goto(link);
    const lab = page.locator('[data-screen="effect_lab"]');
    await lab.waitFor({ state: "visible", timeout: 60000 });
    expect(
      await lab
        .locator(".lab-block")
        .evaluateAll((all) => all.map((b) => (b as HTMLElement).dataset.block)),
    ).toEqual(["pi", "ec", "te"]);
    expect([...new URL(page.url()).searchParams.keys()]).toEqual([]);
    expect(await lab.locator(".lab-section-title").first().textContent()).toBe("Phone robot");

    // No clip of its own: the preview plays the chain on the sample voice.
    const preview = lab.locator('[data-action="preview"]');
    expect(await preview.isDisabled()).toBe(false);
    await preview.click();
    await lab.locator('[data-action="preview"][data-state="playing"]').waitFor({ timeout: 60000 });
    expect(await renders(page)).toHaveLength(1);
    await preview.click();

    await lab.locator('[data-action="import"]').click();
    const dialog = page.locator('[data-dialog="import-effect"]');
    await dialog.locator("input").fill("z1-pi1.5,volume=40");
    await dialog.getByRole("button", { name: "Import" }).click();
    await dialog.getByText("This is not an effect code.").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();

    await lab.locator('[data-action="save"]').click();
    const saveDialog = page.locator('[data-dialog="save-effect"]');
    expect(await saveDialog.locator("input").inputValue()).toBe("Phone robot");
    expect(await saveDialog.locator('[data-picture="robot"]').getAttribute("aria-checked")).toBe(
      "true",
    );
    await saveAs(page, "From a friend");
    await lab.locator('[data-saved="From a friend"]').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem("user_effects"));
    expect(JSON.parse(stored!)).toMatchObject({
      version: 1,
      effects: [{ name: "From a friend", code }],
    });
    expect(await logged(page, "lab_import")).toBe(1);
    await context.close();
  });
});
