// The journeys on a real phone: the app's WebView through its DevTools socket
// (adb forward to webview_devtools_remote_<pid>, then chromium.connectOverCDP),
// and the phone's own state through adb (files in Music, the ringtone setting).
// Needs a debuggable build of the app installed and one phone attached.
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type Page } from "playwright-core";
import { APP_ID } from "./device_tree";
import type { Phone } from "./phone";

const DEVTOOLS_PORT = Number(process.env.ZELVO_DEVTOOLS_PORT ?? 9333);

/**
 * Blocks until adb exits and throws on a non-zero exit code. Arguments after "shell" are joined
 * and interpreted by the phone's shell, not the local one.
 */
function adb(...args: string[]): string {
  return execFileSync("adb", args, { encoding: "utf8" }).trim();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AdbPhone implements Phone {
  private browser: Browser | null = null;
  private current: Page | null = null;

  /**
   * Only prepares the phone; page throws until launch() has run.
   */
  static async attach(): Promise<AdbPhone> {
    adb("wait-for-device");
    // The app as a new installation would have it: no data, no grants.
    adb("shell", "pm", "clear", APP_ID);
    return new AdbPhone();
  }

  get page(): Page {
    if (!this.current) throw new Error("the app is not started");
    return this.current;
  }

  /**
   * Starts a fresh process each time, so a Page from an earlier launch is dead and callers must
   * take the new one.
   */
  async launch(): Promise<Page> {
    await this.browser?.close().catch(() => {});
    adb("shell", "am", "force-stop", APP_ID);
    adb("shell", "monkey", "-p", APP_ID, "-c", "android.intent.category.LAUNCHER", "1");
    const socket = await this.devtoolsSocket();
    // The socket's name contains the process id, so the forward has to be set again after every
    // start.
    adb("forward", `tcp:${DEVTOOLS_PORT}`, `localabstract:${socket}`);
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEVTOOLS_PORT}`);
    const context = this.browser.contexts()[0]!;
    // The connection can be ready before the WebView shows up as a page, hence the wait.
    this.current = context.pages()[0] ?? (await context.waitForEvent("page"));
    return this.current;
  }

  private async devtoolsSocket(): Promise<string> {
    // Up to 50 tries with 200 ms after each, so about 10 s plus adb's own time. A running process
    // may not have opened its socket yet.
    for (let i = 0; i < 50; i++) {
      const pid = adb("shell", "pidof", APP_ID).split(/\s+/)[0];
      if (pid) {
        const sockets = adb("shell", "cat", "/proc/net/unix");
        if (sockets.includes(`webview_devtools_remote_${pid}`)) return `webview_devtools_remote_${pid}`;
      }
      await sleep(200);
    }
    throw new Error("the app's WebView opened no DevTools socket (is the build debuggable?)");
  }

  async back(): Promise<void> {
    adb("shell", "input", "keyevent", "KEYCODE_BACK");
    await sleep(300);
  }

  async background(): Promise<void> {
    adb("shell", "input", "keyevent", "KEYCODE_HOME");
    await sleep(500);
  }

  async foreground(): Promise<void> {
    // No new connection is made here; page stays the one from the last launch.
    adb("shell", "monkey", "-p", APP_ID, "-c", "android.intent.category.LAUNCHER", "1");
    await sleep(500);
  }

  async musicFiles(): Promise<string[]> {
    // The phone's shell runs the redirect and the fallback, so a missing folder gives an empty
    // list instead of an exception.
    const listing = adb("shell", "ls", "-1", "/storage/emulated/0/Music/VoiceChanger", "2>/dev/null", "||", "true");
    return listing ? listing.split(/\r?\n/).filter(Boolean) : [];
  }

  async ringtoneTitle(): Promise<string | null> {
    const uri = adb("shell", "settings", "get", "system", "ringtone");
    if (!uri.startsWith("content://")) return null;
    const row = adb("shell", "content", "query", "--uri", uri.split("?")[0]!, "--projection", "title");
    return /title=(.*)$/m.exec(row)?.[1]?.trim() ?? null;
  }

  /**
   * Judged by which activity is in front, so it also answers true after background(), with the
   * process still alive.
   */
  async finished(): Promise<boolean> {
    const top = adb("shell", "dumpsys", "activity", "activities");
    return !new RegExp(`topResumedActivity=.*${APP_ID.replace(/\./g, "\\.")}`).test(top);
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => {});
    adb("forward", "--remove", `tcp:${DEVTOOLS_PORT}`);
  }
}
