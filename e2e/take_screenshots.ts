// Takes a screenshot of each screen and state at a phone's size into
// e2e/screenshots/ (not committed): `npx vite build && npx tsx e2e/take_screenshots.ts`.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startService } from "./support/service";
import { closeTestAd, launchWithSpokenMicrophone, pushRoute, shellContext } from "./support/shell";
import type { TestAdsPreset } from "./support/browser";

const root = join(import.meta.dirname, "..");
const out = join(import.meta.dirname, "screenshots");
/**
 * The document the service ships, kept as the base of the force-update scene, which changes one
 * key and leaves the rest as served.
 */
const served = JSON.parse(readFileSync(join(root, "server/content/app-config.json"), "utf8")) as {
  config: Record<string, unknown>;
};

/**
 * Opens a tab in a new profile. `prepare` runs before goto because the configuration is fetched
 * during start-up, so a route added later could miss it. Service workers are blocked, as requests
 * they handle would pass by such a page route. The caller owns the profile and closes it through
 * tab.context().
 */
async function page(
  browser: Browser,
  baseUrl: string,
  testAds: TestAdsPreset,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const { context } = await shellContext(browser, testAds, { serviceWorkers: "block" });
  const tab = await context.newPage();
  await prepare?.(tab);
  await tab.goto(baseUrl);
  return tab;
}

/**
 * Writes over the picture of an earlier run, as the folder is not emptied first. The name is
 * logged once the file is there, so the last name printed tells how far a failed run came.
 */
async function shot(tab: Page, name: string): Promise<void> {
  // Let pictures decode and transitions end.
  await tab.waitForTimeout(400);
  await tab.screenshot({ path: join(out, `${name}.png`) });
  console.log(name);
}

/**
 * Goes through start-up with test ads on. The app-open ad is required here: if it does not show,
 * the wait times out and the run ends, whereas closeAd carries on without one.
 */
async function mainScreen(browser: Browser, baseUrl: string): Promise<Page> {
  const tab = await page(browser, baseUrl, { mode: "test", loadDelayMs: 0 });
  await tab.locator('[data-test-ad="appOpen"]').waitFor({ state: "visible" });
  await closeTestAd(tab);
  await tab.locator('[data-route="/main"]').waitFor({ state: "visible" });
  return tab;
}

/**
 * Closes a full-screen ad if one shows within three seconds, taking its picture first when `name`
 * is given. A timeout is turned into false and is no error, so a missing ad just means that its
 * picture is not taken.
 */
async function closeAd(tab: Page, kind: "interstitial" | "appOpen", name?: string) {
  const ad = tab.locator(`[data-test-ad="${kind}"]`);
  if (
    !(await ad.waitFor({ state: "visible", timeout: 3000 }).then(
      () => true,
      () => false,
    ))
  )
    return;
  if (name) await shot(tab, name);
  await closeTestAd(tab);
}

/**
 * Takes one clip from recording through an effect and the export to the question asked on going
 * back. Each step starts from the screen the previous one left, so the order is fixed. It closes
 * the profile it was handed.
 */
async function recordingRoad(tab: Page): Promise<void> {
  await tab.locator('[data-action="record"]').click();
  await tab.waitForTimeout(1500);
  await shot(tab, "record_recording");
  // The same button starts and stops a recording; the FINISHED state has to be there before the
  // next action is used.
  await tab.locator('[data-action="record"]').click();
  await tab.locator('.record-view[data-state="FINISHED"]').waitFor();
  await shot(tab, "record_finished");
  await tab.locator('[data-action="next"]').click();
  await closeAd(tab, "interstitial", "interstitial_ad");
  const changer = tab.locator('[data-screen="voice_changer_result"]');
  await changer.waitFor({ state: "visible" });
  await shot(tab, "voice_changer_effects");
  await changer.locator(".voice-filter-item").nth(1).click();
  // Waits for the playing state itself rather than a fixed time, with up to a minute for it to
  // come.
  await changer.locator('.voice-result-play[data-playing="true"]').waitFor({ timeout: 60000 });
  await shot(tab, "voice_changer_effect_playing");
  await changer.getByRole("tab").nth(1).click();
  await shot(tab, "voice_changer_editor");
  await changer.locator(".voice-result-save").click();
  await tab.getByRole("button", { name: "Save File to Music" }).waitFor();
  await shot(tab, "save_dialog");
  await tab.getByRole("button", { name: "Save File to Music" }).click();
  await tab.locator('[data-dialog="export"]').waitFor({ state: "visible" });
  await shot(tab, "export_prompt");
  await tab.locator('[data-dialog="export"]').getByRole("button", { name: "OK" }).click();
  await tab.locator(".snackbar").waitFor({ state: "visible" });
  await shot(tab, "export_done");
  await tab.getByRole("button", { name: "Close" }).click();
  await changer.getByRole("button", { name: "Back" }).click();
  await tab.getByText("Are you sure want to go back?").waitFor();
  await shot(tab, "voice_changer_confirm_back");
  await tab.context().close();
}

/** The effect lab, the trim panel and the waveform, on a recorded clip. */
async function labRoad(tab: Page): Promise<void> {
  await tab.locator('[data-action="record"]').click();
  await tab.waitForTimeout(2500);
  await tab.locator('[data-action="record"]').click();
  await tab.locator('.record-view[data-state="FINISHED"]').waitFor();
  await tab.locator('[data-action="next"]').click();
  await closeAd(tab, "interstitial");
  const changer = tab.locator('[data-screen="voice_changer_result"]');
  await changer.waitFor({ state: "visible" });
  await changer.locator('[data-action="trim"]').click();
  const trim = tab.locator('[data-dialog="trim"]');
  // The handles are measured and dragged only once the waveform has bars, that is, when data-bars
  // is no longer "0".
  await trim.locator('.trim-waveform:not([data-bars="0"])').waitFor();
  const handles = trim.locator(".range-handle");
  const wave = (await trim.locator(".trim-waveform").boundingBox())!;
  // Drags each handle to a fraction of the waveform's width. With a waveform that starts at x = 20
  // and is 300 wide, handle 0 goes to 20 + 300 * 0.15 = 65 and handle 1 to 20 + 300 * 0.85 = 275.
  for (const [index, fraction] of [
    [0, 0.15],
    [1, 0.85],
  ] as const) {
    // Measured inside the loop, so the second handle is gripped where it stands after the first
    // drag. The grip is the handle's centre, and the height stays the same during the move.
    const box = (await handles.nth(index).boundingBox())!;
    await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tab.mouse.down();
    await tab.mouse.move(wave.x + wave.width * fraction, box.y + box.height / 2, { steps: 4 });
    await tab.mouse.up();
  }
  await shot(tab, "voice_changer_trim");
  await trim.getByRole("button", { name: "Close" }).click();

  await changer.locator(".voice-result-content").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await changer.locator('[data-action="new-effect"]').click();
  const lab = tab.locator('[data-screen="effect_lab"]');
  await lab.waitFor({ state: "visible" });
  await shot(tab, "lab_empty");
  await lab.locator('[data-action="add-block"]').click();
  await shot(tab, "lab_palette");
  // The palette is already open from the picture above, so the first block needs no add-block
  // click. The loop opens it again for each further one, which gives the chain ro, ec, te.
  await tab.locator('[data-kind="ro"]').click();
  for (const kind of ["ec", "te"]) {
    await lab.locator('[data-action="add-block"]').click();
    await tab.locator(`[data-kind="${kind}"]`).click();
  }
  await lab.locator('[data-action="preview"]').click();
  await lab.locator('[data-action="preview"][data-state="playing"]').waitFor({ timeout: 60000 });
  await shot(tab, "lab_chain_preview");
  await lab.locator('[data-action="save"]').click();
  const save = tab.locator('[data-dialog="save-effect"]');
  await shot(tab, "lab_save_dialog_no_name");
  // This name comes back twice: in the data-saved marker awaited below and as the text that finds
  // the effect's tile in the voice changer. All three have to change together.
  await save.locator("input").fill("Robot on the phone");
  await save.locator('[data-picture="robot"]').click();
  await save.locator('[data-color="#0996C2"]').click();
  await shot(tab, "lab_save_dialog");
  await save.getByRole("button", { name: "Save" }).click();
  await lab.locator('[data-saved="Robot on the phone"]').waitFor();
  await tab.waitForTimeout(3200); // the notice goes
  await shot(tab, "lab_saved");
  await lab.locator('[data-action="share"]').click();
  await shot(tab, "lab_share");
  // Read while the share dialog is still open; the link is used at the end of this road, in
  // another profile.
  const link = (await tab.locator('[data-dialog="share-effect"] .lab-link').textContent())!;
  await tab.getByRole("button", { name: "Close" }).click();
  await lab.locator('[data-action="import"]').click();
  const importing = tab.locator('[data-dialog="import-effect"]');
  // A code for the refusal picture. The dialog is still open afterwards, so it is left through
  // Cancel.
  await importing.locator("input").fill("z1-ro2-zz7");
  await importing.getByRole("button", { name: "Import" }).click();
  await shot(tab, "lab_import_refused");
  await importing.getByRole("button", { name: "Cancel" }).click();
  await lab.getByRole("button", { name: "Back" }).click();

  // Going back from the lab leads to the same voice changer, whose list now holds the saved effect
  // as well.
  await changer.waitFor({ state: "visible" });
  const tile = changer.locator(".voice-filter-item", { hasText: "Robot on the phone" });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await changer.locator('.voice-result-play[data-playing="true"]').waitFor({ timeout: 60000 });
  // Together with the 400 ms inside shot, the picture is taken about 1.1 seconds after playback
  // was seen.
  await tab.waitForTimeout(700);
  await shot(tab, "voice_changer_waveform");
  // The shared link in a fresh profile: the effect's name, and a preview on the sample voice.
  const { context: fresh } = await shellContext(tab.context().browser()!, { mode: "none" });
  const friend = await fresh.newPage();
  await friend.goto(link);
  const shared = friend.locator('[data-screen="effect_lab"]');
  await shared.waitFor({ state: "visible", timeout: 60000 });
  await friend.waitForTimeout(3200); // the splash's notices go
  await shot(friend, "lab_from_link");
  // The friend's profile is a second context in the same browser, so closing the tab's own context
  // would not end it.
  await friend.context().close();
  await tab.context().close();
}

/**
 * Generates one spoken message on the second tab, then shows it in the history. The text and a
 * voice are both set before generate is clicked. The result gets up to 90 seconds and the first
 * history row up to 30.
 */
async function celebrityRoad(tab: Page): Promise<void> {
  await tab.locator('[data-tab-item="1"]').click();
  const celebs = tab.locator('[data-tab-view="celeb_ai"]');
  await celebs.locator(".celeb-tile").first().waitFor();
  await shot(tab, "celeb_ai_tab");
  await celebs
    .locator(".celeb-text-field")
    .fill("Good evening, this is a message in a famous voice.");
  await celebs.locator(".celeb-tile").nth(1).click();
  await shot(tab, "celeb_ai_tab_ready");
  await celebs.locator('[data-action="generate"]').click();
  await closeAd(tab, "interstitial");
  await shot(tab, "celeb_ai_generating");
  const result = tab.locator('[data-route="/celeb-ai-result"]');
  await result.waitFor({ state: "visible", timeout: 90000 });
  await shot(tab, "celeb_ai_result");
  await result.getByRole("button", { name: "Back" }).click();
  await celebs.locator('[data-menu="history"]').click();
  await tab.locator(".celeb-history-row").first().waitFor({ timeout: 30000 });
  await shot(tab, "celeb_ai_history");
  await tab.context().close();
}

/**
 * One service and one browser serve the whole run, while each scene opens a profile of its own.
 * Scenes run one after another, so a failed wait skips the remaining ones and goes straight to the
 * clean-up.
 */
async function run(): Promise<void> {
  mkdirSync(out, { recursive: true });
  // Holds the service's data and also the spoken.wav that the fake microphone plays, so it is
  // deleted only after both browser and service have ended.
  const dataDir = mkdtempSync(join(tmpdir(), "zelvo-shots-"));
  const service = await startService({ dataDir });
  const browser = await launchWithSpokenMicrophone(dataDir);
  try {
    const url = service.baseUrl;
    // The splash held by a configuration fetch that never ends.
    const hold = (tab: Page) => tab.route(/\/app-config\.json/, () => {});
    let tab = await page(browser, url, { mode: "none" }, hold);
    await tab.locator('[data-screen="splash"]').waitFor({ state: "visible" });
    await shot(tab, "splash");
    // The network is cut only once the splash is up, since the page itself has to be loaded first.
    await tab.context().setOffline(true);
    await tab.locator(".snackbar").waitFor({ state: "visible" });
    await shot(tab, "splash_offline_notice");
    await tab.context().close();

    tab = await page(browser, url, { mode: "test", consentRequired: true, loadDelayMs: 0 });
    await tab.getByRole("dialog", { name: "Your privacy" }).waitFor({ state: "visible" });
    await shot(tab, "splash_consent_form");
    // Without `exact`, the name would match as a substring and could also take a button with a
    // longer label. The app-open ad is awaited only after this click.
    await tab.getByRole("button", { name: "Consent", exact: true }).click();
    await tab.locator('[data-test-ad="appOpen"]').waitFor({ state: "visible" });
    await shot(tab, "splash_app_open_ad");
    await tab.context().close();

    // Answers the configuration request with the served document and android_min_version raised to
    // 1000000. The order of the spreads matters: the new key comes after the served ones, or the
    // served value would win.
    tab = await page(browser, url, { mode: "none" }, (t) =>
      t.route(/\/app-config\.json/, (route) =>
        route.fulfill({
          json: { ...served, config: { ...served.config, android_min_version: 1_000_000 } },
        }),
      ),
    );
    await tab.locator('[data-screen="force_update"]').waitFor({ state: "visible" });
    await shot(tab, "force_update");
    await tab.context().close();

    tab = await mainScreen(browser, url);
    await shot(tab, "main");
    await pushRoute(tab, "/settings");
    await shot(tab, "settings");
    // Waits for a banner or for anything in the scaffold's bottom area, whichever is found first.
    // The catch makes this optional: after five seconds with neither, the picture is taken as the
    // screen stands.
    await tab
      .locator('[data-test-ad="banner"], .common-scaffold-bottom *')
      .first()
      .waitFor({
        state: "visible",
        timeout: 5000,
      })
      .catch(() => {});
    await shot(tab, "settings_with_banner");
    await tab.context().close();

    // Each road gets a fresh main screen and closes that profile itself, so what one road stores
    // in the browser does not reach the next.
    await recordingRoad(await mainScreen(browser, url));
    await labRoad(await mainScreen(browser, url));
    await celebrityRoad(await mainScreen(browser, url));
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A rejection surfaces here after the clean-up in run and makes the process end with a failure
// code.
await run();
