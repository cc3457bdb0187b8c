// The device double: the synced Android app in a Chromium page at
// https://localhost/, its files from Capacitor's local server (route
// interception), Capacitor's own native-bridge.js injected at document start
// as the WebView does, and every plugin answered in Node by a model of its
// Android code. Nothing leaves loopback: the service's public host name maps
// onto the reference service, every other address is stopped and recorded.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { TEST_ADDRESSES } from "../../scripts/android_addresses.mjs";
import { NativeBridge, pluginScript } from "./bridge";
import { MediaDatabase } from "./content";
import { DeviceTree } from "./device_tree";
import { serveLocally } from "./local_server";
import { createModels, type Models } from "./models/all";
import type { PluginModel } from "./models/model";
import { cleartextPolicy } from "./network_security";
import { Permissions } from "./permissions";
import { pluginHeaders } from "./plugin_headers";

const root = join(import.meta.dirname, "..", "..");
export const ANDROID_FOLDER = join(root, "android");
export const ASSETS = join(ANDROID_FOLDER, "app/src/main/assets");
const NATIVE_BRIDGE = join(
  root,
  "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);

/** The service's host name in the addresses npm test builds the Android app with. */
export const SERVICE_HOST = new URL(TEST_ADDRESSES.VITE_SERVICE_URL).hostname;
export const APP_URL = "https://localhost";

const USER_AGENT =
  "Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A.250105.002; wv) AppleWebKit/537.36 " +
  "(KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.39 Mobile Safari/537.36";

export interface DoubleOptions {
  /** The reference service the public host name stands for (loopback http). */
  serviceUrl: string;
  build?: "debug" | "release";
}

/** One system screen the app left the front for, and whether the activity stopped. */
export interface SystemScreen {
  kind: string;
  stopped: boolean;
}

export class DeviceDouble {
  readonly tree = new DeviceTree();
  readonly permissions = new Permissions();
  readonly media: MediaDatabase;
  readonly models: Models;
  /** Addresses the app tried to reach that are not on this phone's loopback world. */
  readonly blocked: string[] = [];
  readonly screens: SystemScreen[] = [];
  /** Why the app's process ended, when a plugin crashed it. */
  crashed: string | null = null;
  bridge!: NativeBridge;
  page!: Page;
  private context!: BrowserContext;
  private readonly fronts: (() => void)[] = [];
  private readonly headers = pluginHeaders(ASSETS);
  private readonly cleartext: (host: string) => boolean;

  constructor(
    private readonly browser: Browser,
    private readonly options: DoubleOptions,
  ) {
    this.cleartext = cleartextPolicy(ANDROID_FOLDER, options.build ?? "release");
    this.media = new MediaDatabase(this.tree);
    this.models = createModels({
      tree: this.tree,
      media: this.media,
      androidFolder: ANDROID_FOLDER,
      permissions: this.permissions,
      http: {
        online: () => this.models.network.online,
        cleartextPermitted: (host) => this.cleartext(host),
        resolve: (url) => this.resolve(url),
        userAgent: USER_AGENT,
      },
    });
  }

  /** Where an address really goes: the service's host name onto the reference service. */
  private resolve(url: URL): URL | null {
    const service = new URL(this.options.serviceUrl);
    if (url.hostname === SERVICE_HOST) return new URL(url.pathname + url.search, service);
    if (url.host === service.host) return url;
    return null;
  }

  /** Starts the app as the launcher does: a new activity, the bridge, the start page. */
  async launch(): Promise<Page> {
    if (!this.context) this.context = await this.newContext();
    this.bridge = new NativeBridge(this.headers, () => ({
      systemScreen: (kind, work, options) => this.systemScreen(kind, work, options),
    }));
    for (const model of this.plugins()) this.bridge.install(model);
    this.bridge.onCrash = (reason) => {
      this.crashed = reason;
      void this.page?.close();
    };
    // BridgeActivity.onCreate hands the launch intent to the plugins.
    const extras = this.models.messaging.launchExtras;
    this.models.messaging.launchExtras = null;
    if (extras) this.models.messaging.newIntent(extras);
    this.page = await this.context.newPage();
    this.bridge.page = this.page;
    await this.page.goto(`${APP_URL}/`);
    return this.page;
  }

  private async newContext(): Promise<BrowserContext> {
    const context = await this.browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      userAgent: USER_AGENT,
      locale: "en-US",
      serviceWorkers: "allow",
      isMobile: true,
      hasTouch: true,
    });
    await context.exposeBinding("__zelvoAndroidBridge", ({ page }, json: string) => {
      if (page === this.page) this.bridge.receive(json);
    });
    await context.addInitScript({ content: this.documentStartScript() });
    await context.route("**/*", (route) => this.route(route));
    return context;
  }

  /** WebViewCompat.addDocumentStartJavaScript for the app's origin (JSInjector.getScriptString). */
  private documentStartScript(): string {
    const publicFolder = join(ASSETS, "public");
    const optional = (name: string) =>
      existsSync(join(publicFolder, name)) ? readFileSync(join(publicFolder, name), "utf8") : "";
    const parts = [
      "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
      `window.WEBVIEW_SERVER_URL = '${APP_URL}';`,
      readFileSync(NATIVE_BRIDGE, "utf8"),
      pluginScript(this.headers),
      optional("cordova.js"),
      "",
      optional("cordova_plugins.js"),
    ];
    // The WebMessageListener object the WebView adds under the name "androidBridge".
    const bridge =
      "window.androidBridge = { postMessage: function (data) { window.__zelvoAndroidBridge(String(data)); }, onmessage: null };";
    return `if (location.origin === '${APP_URL}') {\n${bridge}\n${parts.join("\n\n")}\n}`;
  }

  private async route(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.origin === APP_URL) {
      return serveLocally(route, {
        publicFolder: join(ASSETS, "public"),
        hostPath: (path) => this.tree.hostPath(path),
      });
    }
    const target = this.resolve(url);
    if (!target || url.protocol !== "https:") {
      this.blocked.push(route.request().url());
      return route.abort("blockedbyclient");
    }
    if (!this.models.network.online) return route.abort("internetdisconnected");
    // The WebView's own network stack (pictures): CORS and all, from the service.
    const request = route.request();
    const response = await fetch(target, {
      method: request.method(),
      headers: request.headers(),
      body: (request.postDataBuffer() ?? undefined) as BodyInit | undefined,
    }).catch(() => null);
    if (!response) return route.abort("connectionrefused");
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (name !== "content-encoding" && name !== "content-length") headers[name] = value;
    });
    return route.fulfill({
      status: response.status,
      headers,
      body: Buffer.from(await response.arrayBuffer()),
    });
  }

  // --- the activity's lifecycle, as BridgeActivity passes it to the bridge ---

  private plugins(): PluginModel[] {
    return Object.values(this.models);
  }

  async pause(): Promise<void> {
    for (const model of this.plugins()) model.onPause?.();
    await this.settle();
  }

  async stop(): Promise<void> {
    this.models.app.statusChange(false);
    for (const model of this.plugins()) model.onStop?.();
    await this.setVisible(false);
  }

  async start(): Promise<void> {
    for (const model of this.plugins()) model.onStart?.();
    await this.setVisible(true);
  }

  async resume(): Promise<void> {
    this.models.app.statusChange(true);
    for (const model of this.plugins()) model.onResume?.();
    await this.settle();
  }

  /** The user leaves with the home key, and later comes back. */
  async background(): Promise<void> {
    await this.pause();
    await this.stop();
  }

  async foreground(): Promise<void> {
    await this.start();
    await this.resume();
  }

  /**
   * Another activity in front while `work` runs: a dialog-like one (the
   * permission prompt, the share sheet) only pauses the app, a full-screen
   * one (a picker, the settings) stops it too.
   */
  async systemScreen<T>(
    kind: string,
    work: (screen: { back: Promise<void> }) => Promise<T>,
    options: { stops?: boolean } = {},
  ): Promise<T> {
    const stops = options.stops ?? true;
    this.screens.push({ kind, stopped: stops });
    let pressed = () => {};
    const back = new Promise<void>((resolve) => (pressed = resolve));
    this.fronts.push(pressed);
    await this.pause();
    if (stops) await this.stop();
    try {
      return await work({ back });
    } finally {
      this.fronts.splice(this.fronts.indexOf(pressed), 1);
      if (stops) await this.start();
      await this.resume();
    }
  }

  /** The system back key: to the screen in front, else the App plugin's OnBackPressedCallback. */
  async back(): Promise<void> {
    const front = this.fronts.at(-1);
    if (front) return front();
    if (!this.bridge.hasListeners("App", "backButton")) {
      await this.page.goBack().catch(() => null);
      return;
    }
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    this.bridge.notify("App", "backButton", { canGoBack }, true);
    await this.page.evaluate(() => {
      (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent(
        "backbutton",
        "document",
      );
    });
  }

  private async setVisible(visible: boolean): Promise<void> {
    if (!this.page || this.page.isClosed()) return;
    await this.page
      .evaluate((shown) => {
        Object.defineProperty(document, "visibilityState", { value: shown ? "visible" : "hidden", configurable: true });
        Object.defineProperty(document, "hidden", { value: !shown, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, visible)
      .catch(() => {});
  }

  /** Lets the page take the events sent so far. */
  private async settle(): Promise<void> {
    if (this.page && !this.page.isClosed()) await this.page.evaluate(() => 0).catch(() => {});
  }

  async close(): Promise<void> {
    try {
      await this.context?.close();
    } finally {
      this.tree.remove();
    }
  }
}
