// @capacitor/app-launcher 8.0.1, after android/src/main/java/com/capacitorjs/plugins/applauncher/
// AppLauncherPlugin.java: openUrl starts an ACTION_VIEW activity (which stops the
// app) and answers { completed }; without a url it rejects "Must provide a url to open".
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { PluginError, type Answers, type PluginModel } from "./model";

export class AppLauncherModel implements PluginModel, Answers<AppLauncherPlugin, "openUrl" | "canOpenUrl"> {
  readonly id = "AppLauncher";
  host?: PluginModel["host"];
  readonly opened: string[] = [];

  async canOpenUrl(options: { url: string }) {
    if (typeof options?.url !== "string") throw new PluginError("Must supply a url");
    return { value: true };
  }

  async openUrl(options: { url: string }) {
    if (typeof options?.url !== "string") throw new PluginError("Must provide a url to open");
    this.opened.push(options.url);
    await this.host!.systemScreen(`view ${options.url}`, async () => {});
    return { completed: true };
  }
}
