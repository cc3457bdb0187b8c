// @capacitor/preferences 8.0.1, after android/src/main/java/com/capacitorjs/plugins/preferences/
// PreferencesPlugin.java and Preferences.java: string values in the
// "CapacitorStorage" shared preferences; a missing key reads { value: null }.
import type { PreferencesPlugin } from "@capacitor/preferences";
import { PluginError, type Answers, type PluginModel } from "./model";

export class PreferencesModel
  implements PluginModel, Answers<PreferencesPlugin, "get" | "set" | "remove" | "keys" | "clear">
{
  readonly id = "Preferences";
  /** The shared preferences file, kept across app restarts of the same phone. */
  readonly values = new Map<string, string>();

  async get(options: { key: string }) {
    if (typeof options.key !== "string") throw new PluginError("Must provide key");
    return { value: this.values.get(options.key) ?? null };
  }

  async set(options: { key: string; value: string }) {
    if (typeof options.key !== "string") throw new PluginError("Must provide key");
    // call.getString("value"): anything but a string is null, and null removes the key.
    if (typeof options.value === "string") this.values.set(options.key, options.value);
    else this.values.delete(options.key);
  }

  async remove(options: { key: string }) {
    if (typeof options.key !== "string") throw new PluginError("Must provide key");
    this.values.delete(options.key);
  }

  async keys() {
    return { keys: [...this.values.keys()] };
  }

  async clear() {
    this.values.clear();
  }
}
