// The celebrity road in Chromium against the reference service: text, voice,
// generation through the polling, the generated voice screen, history, and
// the failures a user can meet on the way.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { DEV_APP_TOKEN } from "../src/build_defaults";
import { launchChromium, policyViolations } from "./support/browser";
import { startService, type RunningService } from "./support/service";
import { routeNames, shellContext } from "./support/shell";
import { expectAccessible } from "./support/axe";

const baseUrl = inject("baseUrl");
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium([
    "--autoplay-policy=no-user-gesture-required",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
  ]);
});

afterAll(async () => {
  await browser?.close();
});

interface Traffic {
  statusReads: string[];
  clipReads: string[];
}

/** The main screen's celebrity tab of a new installation, with its traffic recorded. */
async function openCelebTab(url: string): Promise<{ page: Page; traffic: Traffic }> {
  const { context } = await shellContext(browser, { mode: "none" }, { serviceWorkers: "block" });
  const page = await context.newPage();
  const traffic: Traffic = { statusReads: [], clipReads: [] };
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/v1/conversions/")) traffic.statusReads.push(path);
    if (path.startsWith("/clips/")) traffic.clipReads.push(path);
  });
  await page.goto(url);
  await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
  await page.locator('[data-tab-item="1"]').click();
  await page.locator('[data-tab-view="celeb_ai"]').waitFor({ state: "visible" });
  await expectAccessible(page, "the celebrity tab");
  return { page, traffic };
}

async function generate(page: Page, text: string, celeb: string): Promise<void> {
  const tab = page.locator('[data-tab-view="celeb_ai"]');
  await tab.locator(".celeb-text-field").fill(text);
  await tab.locator(`[data-celeb="${celeb}"]`).click();
  await tab.locator('[data-action="generate"]').getByText("Generate Voice AI").waitFor();
  await expectAccessible(page, "the celebrity tab with a text and a voice");
  await tab.locator('[data-action="generate"]').click();
}

function topArguments(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const hooks = (
      globalThis as unknown as {
        __zelvo: { navigator: { stack: { value: { arguments: Record<string, unknown> }[] } } };
      }
    ).__zelvo;
    return hooks.navigator.stack.value.at(-1)!.arguments;
  });
}

describe("the celebrity road", () => {
  it("generates, plays, saves, lists in the history, reopens without a download, and edits", async () => {
    const { page, traffic } = await openCelebTab(baseUrl);
    await generate(page, "Good evening, this is a message read in a famous voice.", "oak");
    await page.locator('[data-dialog="loading"]').waitFor({ state: "visible" });
    await expectAccessible(page, "the generation under way");

    const result = page.locator('[data-route="/celeb-ai-result"]');
    await result.waitFor({ state: "visible", timeout: 60000 });
    expect(await routeNames(page)).toEqual(["/main", "/celeb-ai-result"]);
    // The service keeps a conversion "PROCESSING" for 4 s: the app polled at least twice.
    expect(traffic.statusReads.length).toBeGreaterThanOrEqual(2);
    expect(new Set(traffic.statusReads).size).toBe(1);
    // The result screen downloads the clip under an overlay of its own, which opens
    // a moment after the generation's has closed: the download is awaited, not the gap.
    await vi.waitFor(() => expect(traffic.clipReads).toHaveLength(1), { timeout: 10000 });
    await page.locator('[data-dialog="loading"]').waitFor({ state: "detached" });
    expect(traffic.clipReads).toHaveLength(1);
    const voice = (await topArguments(page)).voice as { id: string; model_token: string };
    expect(voice.model_token).toBe("oak");
    expect(traffic.clipReads[0]).toBe(`/clips/${voice.id}.mp3`);

    // The clip's length shows before anything plays; then it plays.
    await expect.poll(() => result.locator(".celeb-result-length").textContent()).not.toBe("00:00");
    await expectAccessible(page, "the generated voice");
    await result.locator(".celeb-result-play").click();
    await result.locator('.celeb-result-play[data-playing="true"]').waitFor();
    await expectAccessible(page, "the generated voice playing");

    // "Save" offers two choices and "Close", without a share button.
    await result.locator('[data-action="Save"]').click();
    const dialog = page.locator('[data-dialog="save-file"]');
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator("button").allTextContents()).toEqual([
      "Save File to Music",
      "Save File to Folder",
      "Close",
    ]);
    await expectAccessible(page, "the save dialog without sharing");
    await dialog.getByText("Close").click();
    await dialog.waitFor({ state: "detached" });

    // A browser cannot set the phone's ringtone: the notice says where it is done, not "try again".
    await result.locator('[data-action="Set Ringtone"]').click();
    const notice = page.locator(".snackbar");
    await notice.waitFor({ state: "visible" });
    expect(await notice.locator(".snackbar-title").textContent()).toBe("Notice");
    expect(await notice.locator(".snackbar-message").textContent()).toBe(
      "Ringtones are set in the Android app.",
    );

    // The history lists the conversion with its time and opens it again without a download.
    await result.getByRole("button", { name: "Back" }).click();
    await page.locator('[data-tab-view="celeb_ai"] [data-menu="history"]').click();
    const history = page.locator('[data-route="/celeb-ai-history"]');
    const row = history.locator(`.celeb-history-row[data-conversion="${voice.id}"]`);
    await row.waitFor({ state: "visible", timeout: 20000 });
    expect(await row.locator(".celeb-history-params").textContent()).toBe(
      "Good evening, this is a message read in a famous voice.",
    );
    expect(await row.locator(".celeb-history-time").textContent()).toMatch(
      /^\d\d:\d\d [AP]M, \d{4}-\d\d-\d\d$/,
    );
    await expectAccessible(page, "the history");
    await row.click();
    await result.waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main", "/celeb-ai-history", "/celeb-ai-result"]);
    await result.locator(".celeb-result-play").click();
    await result.locator('.celeb-result-play[data-playing="true"]').waitFor();
    expect(traffic.clipReads).toHaveLength(1);
    await expectAccessible(page, "a conversion reopened from the history, playing");

    // "Edit sound" takes the clip, with its length in whole milliseconds, into the voice changer.
    await result.locator('[data-action="edit-sound"]').click();
    await page.locator('[data-route="/voice-changer-result"]').waitFor({ state: "visible" });
    await expectAccessible(page, "the voice changer of a generated voice");
    const handed = await topArguments(page);
    expect(String(handed.path)).toMatch(new RegExp(`/${voice.id}\\.mp3$`));
    expect(Number.isInteger(handed.duration) && (handed.duration as number) > 500).toBe(true);
    // Pictures, the service's answers, the clip download and its playback, all within policy.
    expect(await policyViolations(page)).toEqual([]);
    await page.context().close();
  });
});

describe("failures on the road", () => {
  let service: RunningService;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "zelvo-e2e-faults-"));
    service = await startService({
      dataDir,
      env: { ZELVO_FAULT_CONTROL: "1", ZELVO_PROCESSING_MS: "500" },
      // The failures it is made to have are reported to errors(), not to the run's output.
      quiet: true,
    });
  });

  afterAll(async () => {
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function setFaults(faults: Record<string, unknown>): Promise<void> {
    const answer = await fetch(`${service.baseUrl}/api/v1/test/faults`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-firebase-appcheck": DEV_APP_TOKEN },
      body: JSON.stringify(faults),
    });
    expect(answer.status).toBe(200);
  }

  it("a conversion that fails shows the service's message and closes the overlay", async () => {
    await setFaults({ failingModels: ["rex"], truncateClips: false });
    const { page } = await openCelebTab(service.baseUrl);
    await generate(page, "Robots have feelings too, you know, deep down.", "rex");
    const snack = page.locator('[data-snackbar="Error"]', {
      hasText: "This voice is resting right now. Please try another one.",
    });
    await snack.waitFor({ state: "visible", timeout: 30000 });
    expect(await snack.locator(".snackbar-message").textContent()).toBe(
      "This voice is resting right now. Please try another one.",
    );
    expect(await page.locator('[data-dialog="loading"]').count()).toBe(0);
    expect(await routeNames(page)).toEqual(["/main"]);
    await expectAccessible(page, "the failure's notice");
    await page.context().close();
  });

  it("a clip download cut half-way says so, keeps no file and lets the user go back", async () => {
    await setFaults({ failingModels: [], truncateClips: true });
    const { page, traffic } = await openCelebTab(service.baseUrl);
    await generate(page, "This clip will never arrive in one piece, sadly.", "pixie");
    const result = page.locator('[data-route="/celeb-ai-result"]');
    await result.waitFor({ state: "visible", timeout: 30000 });
    await page
      .locator('[data-snackbar="Error"]', { hasText: "Something went wrong. Please try again." })
      .waitFor({ state: "visible", timeout: 20000 });
    expect(await page.locator('[data-dialog="loading"]').count()).toBe(0);
    const id = ((await topArguments(page)).voice as { id: string }).id;
    const stored = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle) => {
        for await (const [entry, handle] of dir as unknown as AsyncIterable<
          [string, FileSystemHandle]
        >) {
          if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle);
          else names.push(entry);
        }
      };
      await walk(root);
      return names.filter((n) => n.startsWith(name));
    }, id);
    expect(stored).toEqual([]);
    expect(traffic.clipReads).toHaveLength(1);
    expect(service.errors()).toContain("injected truncation");
    await expectAccessible(page, "the generated voice without its clip");

    await setFaults({ truncateClips: false });
    await result.getByRole("button", { name: "Back" }).click();
    expect(await routeNames(page)).toEqual(["/main"]);
    await page.context().close();
  });
});
