// The voice changer in Chromium with the wasm FFmpeg core: a recorded clip
// through three effects and the pitch slider to a saved file, the
// confirmation on back, and the render's percentage for a long clip.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { makeSpeechClip } from "../src/test/audio_analysis";
import { policyViolations } from "./support/browser";
import {
  debugLines,
  openRecordTab,
  recordIntoVoiceChanger,
  routeNames,
  spokenMicrophoneBrowser,
} from "./support/shell";
import { expectAccessible } from "./support/axe";
import { probe } from "./support/probe";

const baseUrl = inject("baseUrl");
/**
 * The 60 s clip made here is the one openLongClip reads back from mic.work, so the name long.wav
 * has to match in both places.
 */
const mic = spokenMicrophoneBrowser("voice-changer", (folder) =>
  makeSpeechClip(join(folder, "long.wav"), { seconds: 60 }),
);

const openMain = () => openRecordTab(mic.browser, baseUrl);

/** Waits for the debug line FFmpeg's run of `id` ends with. */
async function rendered(page: Page, id: string): Promise<void> {
  // The whole debug log is read again on each try, for up to 60 s. The colon after the id keeps
  // one id from matching a longer one that begins the same. A line left by an earlier render of
  // the same id on this page would satisfy the wait at once, so each id is awaited once per page.
  await expect
    .poll(async () => (await debugLines(page)).some((l) => l.startsWith(`success ${id}:`)), {
      timeout: 60000,
    })
    .toBe(true);
}

/**
 * Drags along the slider's middle line. `from` and `to` are fractions of its width, not slider
 * values: on a box 300 px wide, 0.34 to 0.8 moves the pointer from 102 px to 240 px past the left
 * edge.
 */
async function drag(page: Page, slider: ReturnType<Page["locator"]>, from: number, to: number) {
  // boundingBox answers null for an element that is not visible, so the slider's tab must be open
  // before this is called.
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Eight steps send a series of mouse moves, as a finger or hand would, instead of one jump to
  // the end.
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

/** Opens the voice changer on the 60 s clip (a long clip: it renders under the overlay). */
async function openLongClip(page: Page): Promise<Locator> {
  // The clip's bytes travel into the page as one base64 string. There atob gives one character per
  // byte, and charCodeAt turns each back into its number.
  const bytes = readFileSync(join(mic.work, "long.wav")).toString("base64");
  await page.evaluate(async (b64) => {
    const hooks = (
      globalThis as unknown as {
        __zelvo: {
          platform(): {
            files: {
              exists(p: string): Promise<boolean>;
              createDirectory(p: string): Promise<void>;
              writeBytes(p: string, b: Uint8Array): Promise<void>;
            };
          };
          navigator: { toNamed(name: string, args: Record<string, unknown>): Promise<unknown> };
        };
      }
    ).__zelvo;
    const files = hooks.platform().files;
    // Parent first: createDirectory makes only the last level of a path, so "/cache/imports" would
    // fail while "/cache" is missing.
    for (const folder of ["/cache", "/cache/imports"]) {
      if (!(await files.exists(folder))) await files.createDirectory(folder);
    }
    await files.writeBytes(
      "/cache/imports/long.wav",
      Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)),
    );
    // The navigation's promise is not awaited, so evaluate can return while the screen is still
    // opening; the wait for the visible screen below takes its place. The duration is in
    // milliseconds and must agree with the 60 s clip.
    void hooks.navigator.toNamed("/voice-changer-result", {
      path: "/cache/imports/long.wav",
      duration: 60000,
    });
  }, bytes);
  const changer = page.locator('[data-screen="voice_changer_result"]');
  await changer.waitFor({ state: "visible" });
  return changer;
}

describe("voice changer", () => {
  it("three effects, the pitch slider, Save to Music, and back with its confirmation", async () => {
    const page = await openMain();
    const changer = await recordIntoVoiceChanger(page);
    await expect
      .poll(() => changer.locator(".voice-result-effect").textContent())
      .toBe("Effects: None");
    await expectAccessible(page, "the voice changer with no effect");

    // Each render is awaited before the next tile is clicked, so the last id, telephone, is the
    // one the checks below expect to be selected and playing.
    for (const id of ["chipmunk", "cave", "telephone"]) {
      await changer.locator(`[data-effect="${id}"]`).click();
      await rendered(page, id);
    }
    // A Playwright locator refuses to read an attribute when several elements match, so this also
    // fails if an earlier tile stayed selected.
    expect(await changer.locator(".voice-filter-item.selected").getAttribute("data-effect")).toBe(
      "telephone",
    );
    expect(await changer.locator(".voice-result-effect").textContent()).toBe("Effects: Telephone");
    const play = changer.locator(".voice-result-play");
    await expect.poll(() => play.getAttribute("data-playing"), { timeout: 10000 }).toBe("true");
    await expectAccessible(page, "an effect playing");

    await changer.getByRole("tab", { name: "Editor" }).click();
    const pitch = changer.locator('[data-setting="asetrate"]');
    await drag(page, pitch.locator('[role="slider"]'), 0.34, 0.8);
    await rendered(page, "editor");
    await expectAccessible(page, "the editor with a changed pitch");
    const title = (await pitch.locator(".editor-card-title").textContent())!;
    // Two spaces follow the colon, as in "Pitch:  1.7x". The range 1.5 to 1.9 leaves room for the
    // exact pixel the drag ends on.
    expect(title).toMatch(/^Pitch: {2}1\.[5-9]x$/);
    // The last such line belongs to the newest render. Its rate is parsed here because the length
    // check of the saved file depends on the value the drag really reached.
    const chain = (await debugLines(page)).findLast((l) => l.startsWith("OPTIONS asetrate="))!;
    const rate = Number(/asetrate=([\d.]+)/.exec(chain)![1]);
    // One drag sends several mouse moves but must log a single edit event, so a count per move
    // would fail here.
    expect(
      (await debugLines(page)).filter((l) => l.startsWith("ANALYTICS  zelvo_edit_voice_attr")),
    ).toHaveLength(1);

    await changer.locator(".voice-result-save").click();
    await page.getByRole("button", { name: "Save File to Music" }).click();
    const prompt = page.locator('[data-dialog="export"]');
    await prompt.waitFor({ state: "visible" });
    // The suggested name is 32 lowercase hex digits followed by "_editor".
    expect(await prompt.locator("input").inputValue()).toMatch(/^[0-9a-f]{32}_editor$/);
    // The field is emptied so that the accessibility check sees the hint, then filled with the
    // name used for the export.
    await prompt.locator("input").fill("");
    await expectAccessible(page, "the export prompt with its hint");
    await prompt.locator("input").fill("take one");
    // The wait is set up before the click, or a quick download could fire its event with nobody
    // listening. path() then holds on until the download has finished.
    const download = page.waitForEvent("download");
    await prompt.getByRole("button", { name: "OK" }).click();
    const saved = (await (await download).path())!;
    const clip = probe(saved);
    // Real MP3 at 44.1 kHz under its ".mp3" name. The pitch setting declared a higher
    // rate without resampling, so the export is shorter than the 3 s recording by that rate.
    expect(clip.codec).toBe("mp3");
    expect(clip.sampleRate).toBe(44100);
    expect(clip.seconds).toBeGreaterThan(0.5);
    // The 3.6 leaves 0.6 s of slack over the recording. With a rate of 74970, which is 1.7 times
    // 44100, the limit is 3.6 / 1.7, about 2.1 s, so an export that ignored the pitch would be too
    // long.
    expect(clip.seconds).toBeLessThan((3.6 * 44100) / rate);
    expect(readFileSync(saved).length).toBeGreaterThan(10000);
    await page.getByRole("button", { name: "Close" }).click();

    // The system back asks; "No" stays. The arrow asks; "Yes" leaves.
    await page.evaluate(() => history.back());
    await page.getByText("Are you sure want to go back?").waitFor({ state: "visible" });
    await expectAccessible(page, "the confirmation of back");
    await page.getByRole("button", { name: "No" }).click();
    // The first dialog must be gone before the arrow is clicked, so that the next question is a
    // new one.
    await page.getByText("Are you sure want to go back?").waitFor({ state: "detached" });
    expect(await routeNames(page)).toEqual(["/main", "/voice-changer-result"]);
    await changer.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main"]);
    // Renders, the worker and wasm core, and playback all within the page's content policy.
    expect(await policyViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("a long clip renders under the overlay, whose percentage moves, and the overlay closes", async () => {
    const page = await openMain();
    const changer = await openLongClip(page);
    // The slowest effect of the catalogue: long enough to see its percentage move.
    await changer.locator('[data-effect="whisper"]').click();

    const overlay = page.locator('[data-dialog="loading"]');
    await overlay.waitFor({ state: "visible" });
    expect(await overlay.getByText("Processing...").isVisible()).toBe(true);
    await expectAccessible(page, "the rendering overlay");
    const seen = new Set<string>();
    while (await overlay.isVisible()) {
      // The overlay can close between the loop's check and this read. The short timeout and the
      // catch turn that into null, which is skipped, and the loop then ends by itself.
      const text = await overlay
        .locator(".loading-progress")
        .textContent({ timeout: 500 })
        .catch(() => null);
      if (text) seen.add(text);
      await page.waitForTimeout(100);
    }
    const percents = [...seen].map((t) => Number(t.replace("%", "")));
    // "42%" becomes 42. Text that is no number becomes NaN, which fails both comparisons and so
    // fails the test.
    expect(percents.every((p) => p >= 0 && p <= 100)).toBe(true);
    // An empty list would pass the range check above, so this line also catches an overlay that
    // never showed a percentage. Two different numbers are the least that proves movement.
    expect(new Set(percents).size).toBeGreaterThan(1);
    await rendered(page, "whisper");
    await expect.poll(() => page.locator(".layer").count()).toBe(0);
    await page.context().close();
  });

  it("a long render stops on Cancel, Escape and the browser's back; the screen behind is inert", async () => {
    const page = await openMain();
    const changer = await openLongClip(page);
    const route = page.locator('[data-route="/voice-changer-result"]');
    const overlay = page.locator('[data-dialog="loading"]');
    // False when the focused element has no .layer around it, which means the focus has escaped to
    // the screen behind.
    const focusInLayer = () =>
      page.evaluate(() => document.activeElement?.closest(".layer") !== null);
    // Each way is a function, so nothing is pressed until the loop calls it; its label names the
    // failing case in the messages.
    const ways: [string, () => Promise<void>][] = [
      ["Cancel", () => overlay.getByRole("button", { name: "Cancel" }).click()],
      ["Escape", () => page.keyboard.press("Escape")],
      ["the browser's back", () => page.evaluate(() => history.back())],
    ];
    // The three rounds share one page, so each must leave the screen as it found it: same routes,
    // no tile selected, no inert.
    for (const [way, cancel] of ways) {
      // The slowest effect of the catalogue: its render outlasts the keys below.
      await changer.locator('[data-effect="whisper"]').click();
      await overlay.waitFor({ state: "visible" });
      // inert is a boolean attribute whose mere presence counts, so the check is for null and not
      // for a value.
      expect(await route.getAttribute("inert"), way).not.toBeNull();
      // Shift+Tab and Tab never leave the overlay for the tiles behind it.
      for (const key of ["Shift+Tab", "Shift+Tab", "Tab", "Tab", "Tab"]) {
        await page.keyboard.press(key);
        expect(await focusInLayer(), `${way}: ${key}`).toBe(true);
      }
      await cancel();
      await overlay.waitFor({ state: "detached" });
      await expect.poll(() => debugLines(page)).toContainEqual("isCancel whisper: 255");
      expect(await route.getAttribute("inert"), way).toBeNull();
      expect(await changer.locator(".voice-filter-item.selected").count(), way).toBe(0);
      // The browser's back must be used up by the cancel: the result screen stays on the stack.
      expect(await routeNames(page)).toEqual(["/main", "/voice-changer-result"]);
    }
    // Nothing of the three renders is left in the working folder.
    const left = await page.evaluate(async () => {
      let folder = await navigator.storage.getDirectory();
      for (const part of ["cache", "com.zelvo.voiceeffects"]) {
        // Goes down one level per turn. With `create` a folder that does not exist yet gives an
        // empty list instead of an error.
        folder = await folder.getDirectoryHandle(part, { create: true });
      }
      const names: string[] = [];
      for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(key);
      }
      return names;
    });
    // Only names with "whisper" or a leading dot count as leftovers; other files may stay in the
    // folder.
    expect(left.filter((name) => name.includes("whisper") || name.startsWith("."))).toEqual([]);

    // A dialog keeps the focus too: the back's confirmation, its two buttons in turn.
    await changer.getByRole("button", { name: "Back" }).click();
    const confirm = page.locator('[data-dialog="confirm-back"]');
    await confirm.waitFor({ state: "visible" });
    // Three presses each way are more than the two buttons, so the focus has to wrap round at both
    // ends.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await focusInLayer(), `dialog: ${key}`).toBe(true);
    }
    await page.keyboard.press("Escape");
    await confirm.waitFor({ state: "detached" });
    // Escape answers like "No": the dialog closes and the route stays.
    expect(await routeNames(page)).toEqual(["/main", "/voice-changer-result"]);
    await page.context().close();
  });
});
