// @capawesome/capacitor-screen-orientation 8.0.3, after android/src/main/java/io/capawesome/
// capacitorjs/plugins/screenorientation/ScreenOrientationPlugin.java and ScreenOrientation.java:
// lock sets the activity's requested orientation, unlock releases it,
// getCurrentOrientation answers { type }.
import type { ScreenOrientationPlugin } from "@capawesome/capacitor-screen-orientation";
import type { Answers, PluginModel } from "./model";

export class ScreenOrientationModel
  implements PluginModel, Answers<ScreenOrientationPlugin, "lock" | "unlock" | "getCurrentOrientation">
{
  readonly id = "ScreenOrientation";
  locked: string | null = null;

  async lock(options: Parameters<ScreenOrientationPlugin["lock"]>[0]) {
    this.locked = String(options?.type);
  }

  async unlock() {
    this.locked = null;
  }

  async getCurrentOrientation() {
    return { type: "portrait-primary" } as Awaited<ReturnType<ScreenOrientationPlugin["getCurrentOrientation"]>>;
  }
}
