// The shell's journeys in Chromium: the splash sequence as a new user meets it,
// the forced update, consent before the first ad, a start without network, the
// offline app shell and the settings screen's links.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEFAULT_STORE_URL } from "../src/build_defaults";
import { launchChromium } from "./support/browser";
import { startService, type RunningService } from "./support/service";
import {
  adsLog,
  closeTestAd,
  debugLines,
  pushRoute,
  routeNames,
  shellContext,
} from "./support/shell";
import { expectAccessible } from "./support/axe";

/**
 * Base for everything read from disk here: the served configuration, the vite binary and the
 * working directory of the build.
 */
const root = join(import.meta.dirname, "..");
const baseUrl = inject("baseUrl");
/**
 * Kept as raw text because two tests compare it character for character with what the app stored.
 * Tests that need a changed document parse it anew, so a change made in one never reaches another.
 */
const served = readFileSync(join(root, "server/content/app-config.json"), "utf8");
let browser: Browser;

// One browser serves the whole run, while each test opens its own context. Local storage, caches,
// workers and permissions therefore start empty every time, which the first-start tests depend on.
beforeAll(async () => (browser = await launchChromium()));
// The optional call covers a launch that failed: browser is then still undefined, and the hook
// must not hide the launch error behind a second one.
afterAll(async () => browser?.close());

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

describe("splash sequence", () => {
  it("a new user sees the splash, then its app-open ad, then the main screen alone", async () => {
    const { context, blocked } = await shellContext(browser, { mode: "test", loadDelayMs: 300 });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await screen(page, "splash").waitFor({ state: "visible" });
    await page.locator('[data-test-ad="appOpen"]').waitFor({ state: "visible" });
    // The ad covers the splash; the splash is still the only route.
    expect(await routeNames(page)).toEqual(["/splash"]);
    await expectAccessible(page, "the splash's app-open ad");
    // The exact length matters: a second request for the same ad would fail here, where a check
    // for at least one would let it through.
    expect((await adsLog(page)).filter((line) => line.startsWith("load appOpen"))).toHaveLength(1);
    expect(await closeTestAd(page)).toBe(true);
    await screen(page, "main").waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main"]);
    await expectAccessible(page, "the main screen");
    // Equality with the raw text means the app stores the document just as it was served. Parsing
    // and serialising it again could change the spacing and fail this line.
    expect(await page.evaluate(() => localStorage.getItem("_configs"))).toBe(served);
    // The list gathers addresses outside the app that the page tried to open, as the store tests
    // below show. Empty means the whole start stayed within the app.
    expect(blocked).toEqual([]);
    await context.close();
  });

  it("when the app-open ad fails to load, the main screen opens at once", async () => {
    const { context } = await shellContext(browser, {
      mode: "test",
      failKinds: ["appOpen"],
      loadDelayMs: 0,
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await screen(page, "main").waitFor({ state: "visible" });
    // count() reads at once without waiting, so it only means something after the main screen has
    // shown. The log line checked next proves the ad was really requested, so the zero comes from
    // a failed load and not from a start without ads.
    expect(await page.locator('[data-test-ad="appOpen"]').count()).toBe(0);
    expect((await adsLog(page)).some((line) => line.startsWith("load appOpen"))).toBe(true);
    await context.close();
  });

  it("with consent required, the app-open ad is requested only after the form closes", async () => {
    const { context } = await shellContext(browser, {
      mode: "test",
      consentRequired: true,
      loadDelayMs: 0,
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    const form = page.getByRole("dialog", { name: "Your privacy" });
    await form.waitFor({ state: "visible" });
    await screen(page, "splash").waitFor({ state: "visible" });
    await expectAccessible(page, "the consent form over the splash");
    // The form waits for the user; no ad is asked for meanwhile.
    await page.waitForTimeout(500);
    // With a load delay of 0 and half a second gone, a request made too early would already stand
    // in the log.
    expect((await adsLog(page)).some((line) => line.startsWith("load appOpen"))).toBe(false);
    // Playwright matches names by substring and ignores case unless exact is set. Another button
    // whose name contains "consent" would otherwise make the locator ambiguous and the click fail.
    await page.getByRole("button", { name: "Consent", exact: true }).click();
    await page.locator('[data-test-ad="appOpen"]').waitFor({ state: "visible" });
    await closeTestAd(page);
    await screen(page, "main").waitFor({ state: "visible" });
    await context.close();
  });

  it("a first start without network opens the main screen with nothing stored", async () => {
    // Requests answered by a service worker can bypass context.route, so workers are blocked to
    // make sure the abort below meets the configuration and API calls.
    const { context } = await shellContext(browser, { mode: "none" }, { serviceWorkers: "block" });
    await context.route(/\/(app-config\.json|api\/)/, (route) =>
      route.abort("internetdisconnected"),
    );
    const page = await context.newPage();
    await page.goto(baseUrl);
    await screen(page, "main").waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main"]);
    // getItem gives null only for a key that was never written, so even an empty string stored
    // after the failed fetch would fail here.
    expect(await page.evaluate(() => localStorage.getItem("_configs"))).toBeNull();
    // Shows that the fetch was attempted and failed on the way, rather than the main screen
    // opening without asking for a configuration.
    expect((await debugLines(page)).some((line) => line.startsWith("fetchAppConfigs"))).toBe(true);
    await context.close();
  });

  it("going offline over the splash screen shows the offline notice", async () => {
    const { context } = await shellContext(browser, { mode: "none" }, { serviceWorkers: "block" });
    // The configuration fetch never ends, so the splash stays.
    await context.route(/\/app-config\.json/, () => {});
    const page = await context.newPage();
    await page.goto(baseUrl);
    await screen(page, "splash").waitFor({ state: "visible" });
    // Switched only after the page has loaded: offline from the beginning, goto itself would fail
    // and no splash would be there to carry the notice.
    await context.setOffline(true);
    const notice = page.locator(".snackbar");
    await notice.waitFor({ state: "visible" });
    expect(await notice.locator(".snackbar-title").textContent()).toBe("You're offline");
    expect(await routeNames(page)).toEqual(["/splash"]);
    await expectAccessible(page, "the offline notice over the splash");
    await context.close();
  });
});

describe("notifications", () => {
  // Each row holds the label, the expected number of permission requests and the permissions
  // granted beforehand.
  it.each([
    ["not yet answered", 1, [] as string[]],
    ["granted", 0, ["notifications"]],
  ])(
    "the notification permission %s is asked for %i time(s) once the main screen shows",
    async (_name, asked, granted) => {
      const { context } = await shellContext(
        browser,
        { mode: "none" },
        { serviceWorkers: "block" },
      );
      // Granting an empty list would deny the rest: leave the permission unanswered then.
      if (granted.length) await context.grantPermissions(granted, { origin: baseUrl });
      // An init script runs before the page's own scripts, so the counter is in place before the
      // app can ask. The wrapper still calls the browser's function and returns its promise, so
      // the app gets a real answer.
      await context.addInitScript(() => {
        const counted = globalThis as unknown as { __permissionRequests: number };
        counted.__permissionRequests = 0;
        const request = Notification.requestPermission.bind(Notification);
        Notification.requestPermission = () => {
          counted.__permissionRequests++;
          return request();
        };
      });
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.locator('[data-screen="main"]').waitFor({ state: "visible" });
      const requests = () =>
        page.evaluate(
          () => (globalThis as unknown as { __permissionRequests: number }).__permissionRequests,
        );
      await expect.poll(requests).toBe(asked);
      // The poll ends as soon as the count matches, which for an expected 0 is at once. The pause
      // and second reading catch a late request in that case, and a repeated one where 1 is
      // expected.
      await page.waitForTimeout(1500);
      expect(await requests()).toBe(asked);
      // Without Firebase options the build has no messaging: no message is looked for or logged.
      expect((await debugLines(page)).filter((line) => line.startsWith("initialMessage"))).toEqual(
        [],
      );
      await context.close();
    },
  );
});

describe("forced update", () => {
  let dir: string;
  let service: RunningService;

  // The build must finish before the service starts, since the service is pointed at its output.
  // The limit of 180 seconds is there because a full production build runs inside this hook.
  beforeAll(async () => {
    // An installed build 119 against a document that asks for at least 120.
    dir = mkdtempSync(join(tmpdir(), "zelvo-119-"));
    // Vite exposes variables prefixed VITE_ to client code, which is how the number gets into the
    // bundle. The rest of the environment is passed on because env replaces it as a whole.
    execFileSync(
      join(root, "node_modules/.bin/vite"),
      ["build", "--outDir", join(dir, "dist"), "--emptyOutDir", "--logLevel", "error"],
      { cwd: root, env: { ...process.env, VITE_BUILD_NUMBER: "119" }, stdio: "inherit" },
    );
    service = await startService({
      dataDir: join(dir, "data"),
      env: { ZELVO_DIST_DIR: join(dir, "dist") },
    });
  }, 180000);

  // The service stops before its folder is deleted, as its data and the build both live there. If
  // the build failed, service is undefined and only the folder is removed.
  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("build 119 with android_min_version 120 shows only the force-update screen", async () => {
    const { context, blocked } = await shellContext(browser);
    // The handler answers in place of the server with a parsed copy whose minimum is 120. Build
    // 119 is below that, so the update is forced.
    await context.route(/\/app-config\.json$/, async (route) => {
      const document = JSON.parse(served) as { config: Record<string, unknown> };
      document.config.android_min_version = 120;
      await route.fulfill({ json: document });
    });
    const page = await context.newPage();
    // Puts a known entry in the history ahead of the app, which the step back at the end of the
    // test must land on.
    await page.goto("about:blank");
    await page.goto(service.baseUrl);
    await screen(page, "force_update").waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/force-update"]);
    await expectAccessible(page, "the force-update screen");
    expect(await screen(page, "force_update").textContent()).toContain(
      "Exciting Update Alert:\nOur App Just Got Better!",
    );

    // The store page opens outside the app; the screen stays as it was.
    const store = context.waitForEvent("page");
    // The wait for the new page is set up before the click; started afterwards, it could miss a
    // page that opens quickly.
    await page.getByRole("button", { name: "UPDATE APP NOW" }).click();
    const opened = await store;
    // Polled because the address may be recorded a little after the page event arrives.
    await expect.poll(() => blocked).toContain(DEFAULT_STORE_URL);
    await opened.close();
    expect(await routeNames(page)).toEqual(["/force-update"]);

    // Back leaves the app; the history offers no way back into it.
    await page.goBack();
    // One step back reaches the blank page, so the app added no history entry of its own in front
    // of the update screen.
    await expect.poll(() => page.url()).toBe("about:blank");
    await context.close();
  });

  it("a minimum written 120.0 is no whole build number: the main screen, no forced update", async () => {
    const { context } = await shellContext(browser);
    await context.route(/\/app-config\.json$/, async (route) => {
      const document = JSON.parse(served) as { config: Record<string, unknown> };
      document.config.android_min_version = 120;
      // JSON.stringify writes the number 120.0 as 120, so the decimal form can only be put in by
      // editing the text. With a plain 120 this same build 119 would be forced to update, which
      // makes the main screen below the proof that the written form counts.
      const body = JSON.stringify(document).replace(
        '"android_min_version":120',
        '"android_min_version":120.0',
      );
      // replace returns the text unchanged when nothing matches. Without this check the test could
      // run on a plain 120.
      expect(body).toContain('"android_min_version":120.0');
      // Sent as text, because passing an object would serialise it again and lose the ".0".
      await route.fulfill({ body, contentType: "application/json" });
    });
    const page = await context.newPage();
    await page.goto(service.baseUrl);
    await screen(page, "main").waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main"]);
    await context.close();
  });
});

describe("offline app shell", () => {
  let dir: string;
  let service: RunningService;

  // This group starts its own service since the test stops it midway; stopping the one behind
  // baseUrl would break the other tests.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zelvo-offline-"));
    service = await startService({ dataDir: dir });
  });
  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("a second start without network opens on the stored configuration and seen pictures", async () => {
    const { context } = await shellContext(browser);
    const page = await context.newPage();
    await page.goto(service.baseUrl);
    await screen(page, "main").waitFor({ state: "visible" });
    // The worker has installed (app shell and FFmpeg core precached) and controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // ready resolves once a worker is active, which doesn't yet mean it controls this page. Until
    // it does, fetches go past it, and the picture below might not be kept for the start without a
    // server.
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30000 })
      .toBe(true);
    const picture = (JSON.parse(served) as { celeb_ai: { image: string }[] }).celeb_ai[0].image;
    // Gives the picture's size in bytes, or -1 for an error status, so one number shows both that
    // it arrived and, later, that it is the same length.
    const seen = (url: string) =>
      page.evaluate(async (address) => {
        const response = await fetch(address);
        return response.ok ? (await response.blob()).size : -1;
      }, url);
    const size = await seen("/" + picture);
    expect(size).toBeGreaterThan(0);
    // Walks every cache of the origin and collects the request addresses, so the checks don't
    // depend on cache names.
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(precached.some((url) => url.includes("ffmpeg-core") && url.includes(".wasm"))).toBe(
      true,
    );
    // The configuration must not come from a cache: after the restart it is read from local
    // storage, as the check following the reload shows.
    expect(precached.some((url) => url.includes("app-config.json"))).toBe(false);

    // Everything needed offline has been fetched by now. With the server gone, the reload can only
    // be answered by the worker.
    await service.stop();
    await page.reload();
    await screen(page, "main").waitFor({ state: "visible" });
    expect(await page.evaluate(() => localStorage.getItem("_configs"))).toBe(served);
    expect(await seen("/" + picture)).toBe(size);

    // Celebrity pictures never seen cannot load: each shows the placeholder, none a broken image.
    await page.locator('[data-tab-item="1"]').click();
    const tiles = page.locator('[data-tab-view="celeb_ai"] .celeb-tile');
    await tiles.first().waitFor({ state: "visible" });
    const count = await tiles.count();
    // With a single tile the next check would expect 0 placeholders and pass without testing
    // anything.
    expect(count).toBeGreaterThan(1);
    // Only the first celebrity's picture was fetched while online, so with 6 tiles 5 placeholders
    // are expected. Polled because each failed load is reported in its own time.
    await expect
      .poll(() => tiles.locator('[data-placeholder="true"]').count(), { timeout: 10000 })
      .toBe(count - 1);
    // An image that is complete but has a natural width of 0 has finished without any picture. One
    // still loading is not complete and is not counted.
    const broken = await tiles
      .locator("img")
      .evaluateAll(
        (all) =>
          all.filter(
            (i) => (i as HTMLImageElement).complete && !(i as HTMLImageElement).naturalWidth,
          ).length,
      );
    expect(broken).toBe(0);
    expect(await tiles.first().locator("img").count()).toBe(1); // the one seen before
    await context.close();
  });
});

describe("settings", () => {
  it("opens the configured links outside the app and returns to the main screen", async () => {
    const { context, blocked } = await shellContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await screen(page, "main").waitFor({ state: "visible" });
    // Puts the settings on top of the main screen without using the menu, which is why both routes
    // are listed near the end and Back returns to the main screen.
    await pushRoute(page, "/settings");
    const settings = screen(page, "settings");
    await expectAccessible(page, "the settings");
    expect(await settings.locator(".settings-item").allTextContents()).toEqual([
      "Rate us",
      "Share",
      "Privacy Policy",
      "Term of Use",
      "Support",
      "Version: 1.0.0",
    ]);
    // The expected links come from the same document the server hands out, so a changed address
    // there needs no change here.
    const config = (JSON.parse(served) as { config: Record<string, string> }).config;
    for (const [row, address] of [
      ["Privacy Policy", config.privacy_policy_url],
      ["Term of Use", config.term_of_use_url],
      ["Version: 1.0.0", DEFAULT_STORE_URL],
      // A browser has no review prompt: the store page is where a review is written.
      ["Rate us", DEFAULT_STORE_URL],
    ]) {
      // Emptied in place, because the shell context keeps adding to this same array. The store
      // address is expected for two rows: left over from the version row, it would let "Rate us"
      // pass without opening anything.
      blocked.length = 0;
      const tab = context.waitForEvent("page");
      await settings.getByRole("button", { name: row }).click();
      const opened = await tab;
      await expect.poll(() => blocked).toContain(address);
      await opened.close();
    }
    // Without a share sheet the store address goes to the clipboard, and the app says so.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl });
    await settings.getByRole("button", { name: "Share" }).click();
    await page.locator(".snackbar", { hasText: "Link copied" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEFAULT_STORE_URL);
    expect(await routeNames(page)).toEqual(["/main", "/settings"]);
    await settings.getByRole("button", { name: "Back" }).click();
    await screen(page, "main").waitFor({ state: "visible" });
    expect(await routeNames(page)).toEqual(["/main"]);
    await context.close();
  });

  it("a double tap on the settings button opens the settings and leaves them open", async () => {
    const { context } = await shellContext(browser);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await screen(page, "main").waitFor({ state: "visible" });
    await page.waitForTimeout(1000); // a user looks before tapping
    // The point is measured once, before the first tap, because the second must hit the same spot
    // even though another screen may lie there by then.
    const box = (await page.locator('[data-menu="settings"]').boundingBox())!;
    const x = box.x + box.width / 2;
    // Centre of the button: a box starting at 8 and 48 wide gives 8 + 24 = 32.
    const y = box.y + box.height / 2;
    // Two taps of one double tap, as a finger makes them.
    await page.mouse.click(x, y);
    // Raw mouse clicks go to whatever is under the point and don't wait for an element to be
    // ready, so the second tap truly falls 120 ms later, while the settings are opening.
    await page.waitForTimeout(120);
    await page.mouse.click(x, y);
    // Leaves time for a wrongly accepted back tap to take effect before the routes are read.
    await page.waitForTimeout(500);
    expect(await routeNames(page)).toEqual(["/main", "/settings"]);
    // The second tap did land on the back arrow: the test shows what a user meets.
    const back = (await screen(page, "settings")
      .getByRole("button", { name: "Back" })
      .boundingBox())!;
    expect(x > back.x && x < back.x + back.width && y > back.y && y < back.y + back.height).toBe(
      true,
    );
    // A single later tap on the same arrow does leave the settings, so only the tail of the double
    // tap was ignored and the button still works.
    await screen(page, "settings").getByRole("button", { name: "Back" }).click();
    await screen(page, "main").waitFor({ state: "visible" });
    await context.close();
  });
});
