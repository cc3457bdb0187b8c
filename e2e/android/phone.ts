// What a journey drives: the app on a phone. On the double (the default) every
// plugin is a model the journey can also set up; with --device it is the real
// app on a phone attached through adb (see adb_phone.ts), where only what the
// phone itself can show is checked.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "../support/browser";
import { AdbPhone } from "./adb_phone";
import { DeviceDouble } from "./double";
import { MUSIC_FOLDER } from "./models/media_store";

export interface Phone {
  readonly page: Page;
  /** Starts the app as the launcher does (a new process). */
  launch(): Promise<Page>;
  /** The system back key. */
  back(): Promise<void>;
  /** Home key, and back to the app from the recent apps. */
  background(): Promise<void>;
  foreground(): Promise<void>;
  /** Names of the files in Music/VoiceChanger. */
  musicFiles(): Promise<string[]>;
  /** Title of the phone's default ringtone, or null. */
  ringtoneTitle(): Promise<string | null>;
  /** The app's activity finished (exitApp). */
  finished(): Promise<boolean>;
  close(): Promise<void>;
  /** The double behind the phone, for journeys that set its plugins up; absent on a real phone. */
  readonly double?: DeviceDouble;
}

export const ON_DEVICE = process.env.ZELVO_ANDROID_DEVICE === "1";

class DoublePhone implements Phone {
  constructor(readonly double: DeviceDouble) {}

  get page(): Page {
    return this.double.page;
  }

  launch() {
    return this.double.launch();
  }

  back() {
    return this.double.back();
  }

  background() {
    return this.double.background();
  }

  foreground() {
    return this.double.foreground();
  }

  async musicFiles() {
    const folder = `${MUSIC_FOLDER}/`;
    return this.double.media.entries
      .filter((entry) => entry.relativePath === folder && !entry.pending)
      .map((entry) => entry.displayName);
  }

  async ringtoneTitle() {
    const uri = this.double.models.ringtone.defaultRingtone;
    return (uri && this.double.media.find(uri)?.title) ?? null;
  }

  async finished() {
    return this.double.models.app.finished;
  }

  close() {
    return this.double.close();
  }
}

/**
 * A phone for the tests of the calling file: a fresh double per test (`fresh`
 * gives it its settings before the app starts), or the attached phone.
 */
export function phoneForTests(serviceUrl: () => string) {
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (!ON_DEVICE) browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    /** A new phone with the app installed and not yet started. */
    async fresh(): Promise<Phone> {
      if (ON_DEVICE) return AdbPhone.attach();
      return new DoublePhone(new DeviceDouble(browser!, { serviceUrl: serviceUrl() }));
    },
  };
}
