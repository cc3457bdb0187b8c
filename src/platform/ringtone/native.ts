import type { RingtonePlugin } from "@zelvo/capacitor-ringtone";
import { systemScreens } from "../app_lifecycle/system_screens";
import type { RingtonePort } from "./definitions";

/** The ringtone's title in the phone's list: the file's name without its extension. */
function titleOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Our ringtone plugin. Setting the ringtone needs the "modify system settings"
 * grant: without it the system's screen for it opens, and the request goes on
 * only when the user granted it there.
 */
export class NativeRingtone implements RingtonePort {
  constructor(private readonly ringtone: RingtonePlugin) {}

  async setRingtone(path: string): Promise<boolean> {
    if (!(await this.ringtone.canWrite()).value) {
      await systemScreens.during(() => this.ringtone.openWriteSettings());
      if (!(await this.ringtone.canWrite()).value) {
        throw new Error("the app may not change system settings");
      }
    }
    // Android 9 and older ask for the storage permission first.
    const set = () => this.ringtone.setRingtone({ path, title: titleOf(path) });
    return (await systemScreens.during(set)).value;
  }
}
