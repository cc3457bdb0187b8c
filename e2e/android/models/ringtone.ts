// @zelvo/capacitor-ringtone (plugins/ringtone), after android/src/main/java/com/zelvo/plugins/
// ringtone/RingtonePlugin.java (Android 10 and newer): canWrite is
// Settings.System.canWrite; openWriteSettings opens the "Modify system settings"
// screen (a full-screen activity) and answers nothing when it closes; setRingtone
// answers { value: false } without the grant, else saves the file into Ringtones/
// titled by the caller (named title + the source's extension) and makes it the
// default ringtone.
import { posix } from "node:path";
import type { RingtonePlugin } from "@zelvo/capacitor-ringtone";
import type { DeviceTree } from "../device_tree";
import type { MediaDatabase } from "../content";
import { localFile, saveToCollection } from "./media_store";
import type { Answers, PluginModel } from "./model";

export class RingtoneModel implements PluginModel, Answers<RingtonePlugin, "canWrite" | "openWriteSettings" | "setRingtone"> {
  readonly id = "Ringtone";
  host?: PluginModel["host"];
  /** Settings.System.canWrite for the app. */
  writeSettingsGranted = false;
  /** What the user does on the settings screen: turn the switch on, or leave it. */
  grantOnSettingsScreen = true;
  /** Settings.System RINGTONE: the default ringtone's entry address. */
  defaultRingtone: string | null = null;

  constructor(
    private readonly tree: DeviceTree,
    private readonly media: MediaDatabase,
  ) {}

  async canWrite() {
    return { value: this.writeSettingsGranted };
  }

  async openWriteSettings() {
    await this.host!.systemScreen("write settings", async () => {
      if (this.grantOnSettingsScreen) this.writeSettingsGranted = true;
    });
  }

  async setRingtone(options: { path: string; title: string }) {
    if (typeof options.path !== "string" || typeof options.title !== "string" || !options.title.trim()) {
      return { value: false };
    }
    if (!this.writeSettingsGranted) return { value: false };
    try {
      const source = localFile(this.tree, options.path);
      const safe = options.title.replace(/[/\\\p{Cc}]/gu, " ").trim();
      const extension = posix.extname(source);
      const entry = saveToCollection(this.media, source, "Ringtones", safe + extension, {
        title: options.title,
        isRingtone: true,
      });
      this.defaultRingtone = entry.uri;
      return { value: true };
    } catch {
      return { value: false };
    }
  }
}
