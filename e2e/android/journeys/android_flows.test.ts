// What only the Android app does, on the device double: consent before the
// first ad, the file and folder pickers, a recording or playback the app leaves
// for the background, the microphone prompt dismissed, a start without the
// Keystore, no service worker, and the connection lost and found again.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import { TEST_ADDRESSES } from "../../../scripts/android_addresses.mjs";
import { APP_FOLDERS, SHARED_FOLDERS } from "../device_tree";
import { ON_DEVICE, phoneForTests, type Phone } from "../phone";
import { RECORD_AUDIO } from "../permissions";
import { debugLines, record, recordIntoVoiceChanger, routeNames, saveClip, snackbar, startApp } from "./support";

const phones = phoneForTests(() => inject("serviceUrl"));

/** A phone on the double only: these journeys set the plugins' answers up. */
async function doublePhone(): Promise<Phone & { double: NonNullable<Phone["double"]> }> {
  const phone = await phones.fresh();
  if (!phone.double) throw new Error("needs the device double");
  return phone as Phone & { double: NonNullable<Phone["double"]> };
}

async function using(phone: Phone, journey: () => Promise<void>): Promise<void> {
  try {
    await journey();
  } finally {
    await phone.close();
  }
}

/** A spoken MP3 in the phone's Download folder, as a user would pick it. */
function downloadedSong(phone: Phone & { double: NonNullable<Phone["double"]> }, name: string): string {
  const path = `${SHARED_FOLDERS.download}/${name}`;
  const wav = `${phone.double.tree.root}/song.wav`;
  execFileSync("espeak-ng", ["-w", wav, "A song picked from the downloads."]);
  execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-i", wav, "-c:a", "libmp3lame", phone.double.tree.host(path)]);
  return path;
}

const appOpenAds = (phone: Phone & { double: NonNullable<Phone["double"]> }) =>
  phone.double.screens.filter((screen) => screen.kind === "app-open ad").length;

describe.skipIf(ON_DEVICE)("Android flows on the device double", () => {
  it("first start with consent required: the form is shown, then the app-open ad, then the main screen", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      phone.double.models.admob.consent = { status: "REQUIRED", formAvailable: true, form: "consent" };
      await startApp(phone);
      expect(phone.double.models.admob.formsShown).toEqual(["consent"]);
      const events = phone.double.models.admob.events;
      expect(events.indexOf("appOpenAdOpened")).toBeGreaterThan(-1);
      expect(appOpenAds(phone)).toBe(1);
    });
  });

  it("first start with a consent form that fails: shown once, and the splash still ends", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      phone.double.models.admob.consent = { status: "REQUIRED", formAvailable: true, form: "error" };
      await startApp(phone);
      expect(phone.double.models.admob.formsShown).toEqual(["error"]);
      expect(await routeNames(phone.page)).toEqual(["/main"]);
    });
  });

  it("imports a song through the document picker, with no app-open ad on the way back", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const song = downloadedSong(phone, "picked song.mp3");
      const page = await startApp(phone);
      const ads = appOpenAds(phone);
      phone.double.models.filePicker.picks.push("cancel", song);

      // Backing out of the picker is an ordinary end: nothing changes, nothing is said.
      await page.locator('[data-action="import"]').click();
      await page.waitForTimeout(500);
      expect(await page.locator(".record-view").getAttribute("data-state")).toBe("NONE");
      expect(await snackbar(page)).toBeNull();

      await page.locator('[data-action="import"]').click();
      await expect.poll(() => page.locator(".record-view").getAttribute("data-state"), { timeout: 20000 }).toBe("FINISHED");
      const working = phone.double.tree.host(`${APP_FOLDERS.cache}/${phone.double.models.app.info.id}`);
      expect(readdirSync(working)).toContain("picked song.mp3");
      // The picker's screens stopped the app, but they were the app's own: no ad on return.
      expect(appOpenAds(phone)).toBe(ads);
    });
  });

  it("a long clip's rendering crosses the bridge in several chunks and arrives whole", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      // 40 s of stereo speech: its rendering is larger than one chunk of the chunked write.
      const song = `${SHARED_FOLDERS.download}/long talk.mp3`;
      const wav = `${phone.double.tree.root}/talk.wav`;
      execFileSync("espeak-ng", ["-w", wav, "A long talk, read slowly, again and again, for the rendering to be large."]);
      execFileSync("ffmpeg", [
        ...["-loglevel", "error", "-y", "-stream_loop", "-1", "-i", wav, "-t", "40", "-ac", "2"],
        ...["-c:a", "libmp3lame", phone.double.tree.host(song)],
      ]);
      const page = await startApp(phone);
      phone.double.models.filePicker.picks.push(song);
      await page.locator('[data-action="import"]').click();
      await expect.poll(() => page.locator(".record-view").getAttribute("data-state"), { timeout: 20000 }).toBe("FINISHED");
      await page.locator('[data-action="next"]').click();
      const changer = page.locator('[data-screen="voice_changer_result"]');
      await changer.waitFor({ state: "visible", timeout: 30000 });
      await changer.locator('[data-effect="cave"]').click();
      await expect.poll(() => changer.locator(".voice-result-play").getAttribute("data-playing"), { timeout: 120000 }).toBe("true");

      const writes = phone.double.models.filesystem.writes;
      const appended = new Set(writes.filter((w) => w.method === "appendFile").map((w) => w.path));
      expect(appended.size).toBeGreaterThan(0);
      // Every file in the working folder decodes to the whole 40 s.
      const working = phone.double.tree.host(`${APP_FOLDERS.cache}/${phone.double.models.app.info.id}`);
      const audio = () => readdirSync(working).filter((name) => !name.startsWith(".") && /\.(mp3|wav|m4a)$/.test(name));
      // The rendering plays from memory while it is still being stored: wait for it on disk.
      await expect.poll(() => audio().length, { timeout: 60000 }).toBeGreaterThan(1);
      for (const name of audio()) {
        const pcm = execFileSync("ffmpeg", ["-loglevel", "error", "-i", `${working}/${name}`, "-ac", "1", "-ar", "8000", "-f", "s16le", "-"], {
          maxBuffer: 64 * 1024 * 1024,
        });
        expect(pcm.length / 16000, name).toBeGreaterThan(39);
      }
    });
  });

  it("says so on screen when the picked file cannot be read", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const page = await startApp(phone);
      // A document whose provider no longer has it.
      phone.double.models.filePicker.picks.push(`${SHARED_FOLDERS.download}/gone.mp3`);
      execFileSync("touch", [phone.double.tree.host(`${SHARED_FOLDERS.download}/gone.mp3`)]);
      const original = phone.double.models.filePicker.copyFile.bind(phone.double.models.filePicker);
      phone.double.models.filePicker.copyFile = async () => {
        throw new (await import("../models/model")).PluginError("copyFile failed.");
      };
      await page.locator('[data-action="import"]').click();
      await expect.poll(() => snackbar(page), { timeout: 20000 }).toEqual(["Error", "Could not import this audio file"]);
      expect(await page.locator(".record-view").getAttribute("data-state")).toBe("NONE");
      phone.double.models.filePicker.copyFile = original;
    });
  });

  it("saves into a folder the user picks (a document tree)", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const folder = `${SHARED_FOLDERS.music}/Mine`;
      execFileSync("mkdir", ["-p", phone.double.tree.host(folder)]);
      const page = await startApp(phone);
      await recordIntoVoiceChanger(page);
      phone.double.models.filePicker.picks.push(folder);
      const name = await saveClip(page, "Save File to Folder");
      await expect.poll(() => existsSync(phone.double.tree.host(`${folder}/${name}.mp3`)), { timeout: 60000 }).toBe(true);
      expect(appOpenAds(phone)).toBe(1);
    });
  });

  it("backing out of the share sheet is an ordinary end: no message, no ad", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const page = await startApp(phone);
      await recordIntoVoiceChanger(page);
      phone.double.models.share.choices.push("cancel");
      await page.locator(".voice-result-save").click();
      await page.getByRole("button", { name: "Share File" }).click();
      await page.locator('[data-dialog="share-format"]').getByRole("button", { name: "Share", exact: true }).click();
      await expect.poll(() => phone.double.models.share.intents.length, { timeout: 60000 }).toBe(1);
      await page.locator('[data-dialog="loading"]').waitFor({ state: "hidden", timeout: 30000 });
      await page.waitForTimeout(500);
      expect(await snackbar(page)).toBeNull();
      expect(phone.double.screens.map((s) => s.kind)).toContain("share sheet");
      expect(appOpenAds(phone)).toBe(1);
    });
  });

  it("a recording the app leaves for the background ends there and is kept", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const page = await startApp(phone);
      await page.locator('[data-action="record"]').click();
      await expect.poll(() => page.locator(".record-view").getAttribute("data-state")).toBe("RECORDING");
      await page.waitForTimeout(2000);
      await phone.background();
      await page.waitForTimeout(1500);
      await phone.foreground();
      await expect.poll(() => page.locator(".record-view").getAttribute("data-state"), { timeout: 20000 }).toBe("FINISHED");
      // Back in the app the clip waits; it does not start playing by itself.
      await page.waitForTimeout(1500);
      expect(await page.locator(".record-view").getAttribute("data-playing")).not.toBe("true");
      // The recorder's file is moved into the working folder at the stop, named for what it is.
      const working = phone.double.tree.host(`${APP_FOLDERS.cache}/${phone.double.models.app.info.id}`);
      const kept = readdirSync(working).filter((name) => name.endsWith(".m4a"));
      expect(kept).toHaveLength(1);
      const seconds = Number(
        execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", `${working}/${kept[0]}`], {
          encoding: "utf8",
        }),
      );
      // What was recorded before the app left, without the background's silence.
      expect(seconds).toBeGreaterThan(1.5);
      expect(seconds).toBeLessThan(3);
    });
  });

  it("playback pauses when the app goes to the background and waits there for the user", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const page = await startApp(phone);
      const view = page.locator(".record-view");
      await record(page, 6000);
      // The clip plays once by itself after the stop.
      await expect.poll(() => view.getAttribute("data-playing"), { timeout: 20000 }).toBe("true");
      await phone.background();
      await expect.poll(() => view.getAttribute("data-playing"), { timeout: 5000 }).not.toBe("true");
      await phone.foreground();
      await page.waitForTimeout(1000);
      expect(await view.getAttribute("data-playing")).not.toBe("true");
      await page.locator('[data-action="play"]').click();
      await expect.poll(() => view.getAttribute("data-playing"), { timeout: 5000 }).toBe("true");
    });
  });

  it("a dismissed microphone prompt is asked again on the next tap", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      phone.double.permissions.grant("android.permission.POST_NOTIFICATIONS");
      phone.double.permissions.answerNext("dismiss", "dismiss");
      const page = await startApp(phone);
      await page.locator('[data-action="record"]').click();
      await page.waitForTimeout(500);
      await page.keyboard.press("Escape").catch(() => {});
      const asked = phone.double.permissions.dialogs.filter((p) => p === RECORD_AUDIO).length;
      phone.double.permissions.answerNext("allow");
      await record(page, 1500);
      expect(phone.double.permissions.dialogs.filter((p) => p === RECORD_AUDIO).length).toBeGreaterThan(asked);
    });
  });

  it("starts when the Keystore fails, and registers no service worker", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      phone.double.models.secretStore.keystoreFault = true;
      const page = await startApp(phone);
      expect(phone.double.crashed).toBeNull();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);
    });
  });

  it("a shared effect's link names the app's public web address, not the WebView's own", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const page = await startApp(phone);
      await recordIntoVoiceChanger(page);
      await page.locator('[data-action="new-effect"]').click();
      const lab = page.locator('[data-screen="effect_lab"]');
      await lab.waitFor({ state: "visible" });
      await lab.locator('[data-action="add-block"]').click();
      await page.locator('[data-dialog="palette"] [data-kind="pi"]').click();
      await lab.locator('[data-action="save"]').click();
      const save = page.locator('[data-dialog="save-effect"]');
      await save.locator("input").fill("Lab robot");
      await save.locator('[data-picture="robot"]').click();
      await save.locator('[data-color="#059A4B"]').click();
      await save.getByRole("button", { name: "Save" }).click();
      await save.waitFor({ state: "detached" });
      await lab.locator('[data-action="share"]').click();
      const shared = page.locator('[data-dialog="share-effect"]');
      const code = (await shared.locator("[data-code]").getAttribute("data-code"))!;
      const link = (await shared.locator(".lab-link").textContent())!;
      const url = new URL(link);
      expect(`${url.origin}${url.pathname}`).toBe(TEST_ADDRESSES.VITE_PUBLIC_WEB_URL);
      // The link carries the effect with the name, picture and colour it was saved with.
      expect(Object.fromEntries(url.searchParams)).toEqual({
        effect: code,
        name: "Lab robot",
        picture: "robot",
        color: "059A4B",
      });
      await shared.getByRole("button", { name: "Share link" }).click();
      await expect.poll(() => phone.double.models.share.intents.map((i) => i.text)).toEqual([link]);
    });
  });

  it("shows the offline notice when the connection goes, and takes it away when it is back", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      const page = await startApp(phone);
      phone.double.models.network.change({ connected: false, connectionType: "none" });
      const notice = page.locator(".snackbar");
      await expect.poll(() => notice.locator(".snackbar-title").textContent(), { timeout: 10000 }).toBe("You're offline");
      phone.double.models.network.change({ connected: true, connectionType: "wifi" });
      await expect.poll(() => notice.isVisible(), { timeout: 10000 }).toBe(false);
    });
  });

  it("a tap on a push notification that starts the app reaches it as the initial message", async () => {
    const phone = await doublePhone();
    await using(phone, async () => {
      phone.double.models.messaging.launchExtras = { "google.message_id": "0:1700", screen: "celeb" };
      await startApp(phone);
      const sent = phone.double.bridge.calls.filter((c) => c.plugin === "FirebaseMessaging" && c.method === "addListener");
      expect(sent.length).toBeGreaterThan(0);
      await expect
        .poll(() => debugLines(phone.page), { timeout: 15000 })
        .toEqual(expect.arrayContaining([expect.stringContaining("initialMessage")]));
    });
  });
});
