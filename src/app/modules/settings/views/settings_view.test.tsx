// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "../../../../build_settings";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { dismissAll } from "../../../../core/snackbar";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { snackbarOnScreen } from "../../../../test/ui_harness";
import { AdmobHelper } from "../../../../utils/admob/admob";
import { App } from "../../../app";
import { CONFIGS_KEY, shareValueProvider } from "../../../data/shared_data";
import { SettingsBinding } from "../bindings/settings_binding";
import { SettingsView } from "./settings_view";
import { putAppServices } from "../../../../test/app_services";

/**
 * Set as the store address in openSettings and expected back from the share, rate and version
 * rows.
 */
const STORE = "https://store.example/apps/details?id=com.zelvo.voiceeffects";
let fake: FakePlatform;
let nav: AppNavigator;

/**
 * Builds a configuration document with empty lists, so that only its link entries differ between
 * tests.
 */
function links(config: Record<string, string>): string {
  return JSON.stringify({ voices: [], celeb_ai: [], config });
}

/**
 * Starts the app on the main screen with settings opened over it. `stored` is the configuration
 * text already on disk at the start; null means a start without one.
 */
async function openSettings(stored: string | null, versionName = "1.0.0") {
  fake = installFakePlatform({ versionName });
  // Order matters here: the stored text has to be on the fake disk before shareValueProvider.init
  // is given that fake, and the navigator and services must exist before App renders and the
  // settings binding looks the services up.
  if (stored !== null) fake.preferences.disk.set(CONFIGS_KEY, stored);
  overrideBuildSettings({ storeUrl: STORE });
  await shareValueProvider.init(fake);
  nav = new AppNavigator(
    registry,
    [
      { name: "/main", view: () => <div data-screen="main" />, binding: { dependencies() {} } },
      { name: "/settings", view: SettingsView, binding: new SettingsBinding() },
    ],
    () => {},
  );
  installAppNavigator(nav);
  putAppServices(fake);
  nav.offAllNamed("/main");
  render(<App nav={nav} />);
  // Not awaited, as the screen appearing is what the tests need; the navigation may still be under
  // way when this function returns.
  void nav.toNamed("/settings");
  await waitFor(() => expect(document.querySelector('[data-screen="settings"]')).not.toBeNull());
}

function row(icon: string): HTMLElement {
  return document.querySelector(`[data-row="${icon}"]`) as HTMLElement;
}

async function tap(icon: string): Promise<void> {
  fireEvent.click(row(icon));
  // The rows drop their promises, so nothing can be awaited directly. One zero-delay timer lets
  // the promise steps already queued finish before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// Snackbars are dismissed as well as the rendered tree, because one left over could be found by a
// later test that expects none.
afterEach(() => {
  cleanup();
  dismissAll();
});

describe("SettingsView", () => {
  beforeEach(() => openSettings(null, "2.3.1-beta (7)"));

  it("shows two sections with their rows in order, and the version name as reported", () => {
    const sections = [...document.querySelectorAll(".settings-section")].map((section) => [
      section.querySelector(".settings-section-title")?.textContent,
      [...section.querySelectorAll(".settings-item")].map((item) => item.textContent),
    ]);
    expect(sections).toEqual([
      ["Social", ["Rate us", "Share"]],
      ["General", ["Privacy Policy", "Term of Use", "Support", "Version: 2.3.1-beta (7)"]],
    ]);
    const pictures = [...document.querySelectorAll(".settings-item-icon")].map((img) =>
      img.getAttribute("src"),
    );
    expect(pictures.every((src) => !!src)).toBe(true);
  });

  it("without a configuration document the link rows open nothing, the others still work", async () => {
    // With a review prompt available, "Rate us" does not fall back to the store page, so the
    // single opened address below comes from the version row.
    fake.inAppReview.available = true;
    for (const icon of ["privacy", "term", "support"]) await tap(icon);
    expect(fake.urlOpener.opened).toEqual([]);
    await tap("rate");
    await tap("share");
    await tap("version");
    expect(fake.inAppReview.requests).toBe(1);
    expect(fake.linkShare.shared).toEqual([STORE]);
    expect(fake.urlOpener.opened).toEqual([{ url: STORE, mode: "default" }]);
    expect(document.querySelector(".snackbar")).toBeNull();
  });

  it("'Rate us' opens the store page when no in-app review is available (the web)", async () => {
    // One check and no request shows that the prompt was ruled out first; the row then falls back
    // to openStorePage.
    fake.inAppReview.available = false;
    await tap("rate");
    expect(fake.inAppReview.checks).toBe(1);
    expect(fake.inAppReview.requests).toBe(0);
    expect(fake.urlOpener.opened).toEqual([{ url: STORE, mode: "default" }]);
  });

  it("'Share' says the link is copied where the platform copies it instead of a sheet", async () => {
    // shareApp shows its message for this outcome alone; the share in the earlier test ends
    // without one.
    fake.linkShare.outcome = "copied";
    await tap("share");
    expect(fake.linkShare.shared).toEqual([STORE]);
    await waitFor(() => expect(snackbarOnScreen()).toEqual(["Success", "Link copied"]));
  });

  it("places the banner of BANNER_MAIN at the bottom, empty until it loads", () => {
    expect(fake.adsSdk.lastInline("banner").ad.adUnitId).toBe(AdmobHelper.getAdsId("BANNER_MAIN"));
    expect(document.querySelector(".common-scaffold-bottom .fake-ad-view")).toBeNull();
  });

  it.each([
    ["the back button", () => fireEvent.click(document.querySelector(".settings-back")!)],
    ["the system back", () => nav.back()],
  ])("%s returns to the main screen", async (_name, back) => {
    // openSettings returns once the screen is in the document, so the opening navigation is left
    // to finish before going back.
    await waitFor(() => expect(nav.isSettling).toBe(false));
    back();
    await waitFor(() => expect(nav.stack.value.map((e) => e.name)).toEqual(["/main"]));
  });
});

describe("SettingsView links", () => {
  it("reads the links at the tap and hands a mail link over unchanged", async () => {
    // Starts with an old privacy address and no terms or support entry. The taps below must open
    // all three from the later document, so a value kept from the first render would fail.
    await openSettings(links({ privacy_policy_url: "https://old.example/privacy" }));
    // A document stored after the screen was built is the one used.
    await shareValueProvider.saveConfig(
      links({
        privacy_policy_url: "https://zelvo.example/privacy",
        term_of_use_url: "https://zelvo.example/terms",
        support_email: "mailto:help@zelvo.example?subject=Zelvo%20support",
      }),
    );
    for (const icon of ["privacy", "term", "support"]) await tap(icon);
    expect(fake.urlOpener.opened).toEqual([
      { url: "https://zelvo.example/privacy", mode: "default" },
      { url: "https://zelvo.example/terms", mode: "default" },
      { url: "mailto:help@zelvo.example?subject=Zelvo%20support", mode: "externalApplication" },
    ]);
  });

  it("shows nothing when the platform cannot open an address", async () => {
    await openSettings(links({ support_email: "help@zelvo.example" }));
    // The fake still records the attempt, so `opened` has one entry although nothing could open.
    // The address is stored without "mailto:" and must arrive without it.
    fake.urlOpener.canOpen = false;
    await tap("support");
    expect(fake.urlOpener.opened).toEqual([
      { url: "help@zelvo.example", mode: "externalApplication" },
    ]);
    expect(document.querySelector(".snackbar")).toBeNull();
    expect(document.querySelector('[data-screen="settings"]')).not.toBeNull();
  });
});
