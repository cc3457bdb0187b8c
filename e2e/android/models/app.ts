// @capacitor/app 8.1.2, after android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java,
// with Capacitor's BridgeActivity.java and App.java: "pause" on every onPause,
// "resume" on each onResume after a first pause, "appStateChange" { isActive:
// true } on every onResume and { isActive: false } only when the last activity
// stops; the back key goes to "backButton" listeners (and a "backbutton"
// document event) when there are any, else to the WebView's history; exitApp
// finishes the activity.
import type { AppPlugin } from "@capacitor/app";
import type { Answers, PluginModel } from "./model";

export class AppModel implements PluginModel, Answers<AppPlugin, "getInfo" | "exitApp" | "getLaunchUrl" | "getState" | "minimizeApp"> {
  readonly id = "App";
  host?: PluginModel["host"];
  private hasPausedEver = false;
  private active = true;
  /** Set when exitApp finished the activity. */
  finished = false;
  launchUrl: string | null = null;

  constructor(
    readonly info = { name: "Zelvo - Voice Effects", id: "com.zelvo.voiceeffects", build: "120", version: "1.0.0" },
  ) {}

  async getInfo() {
    return { ...this.info };
  }

  async exitApp() {
    this.finished = true;
  }

  async getLaunchUrl() {
    return this.launchUrl === null ? undefined : { url: this.launchUrl };
  }

  async getState() {
    return { isActive: this.active };
  }

  async minimizeApp() {}

  /** BridgeActivity.onResume: the status first, then the plugins' handleOnResume. */
  statusChange(isActive: boolean): void {
    this.active = isActive;
    this.host?.notify("appStateChange", { isActive });
  }

  onPause(): void {
    this.hasPausedEver = true;
    this.host?.notify("pause");
  }

  onResume(): void {
    if (this.hasPausedEver) this.host?.notify("resume");
  }
}
