// @zelvo/capacitor-secret-store (plugins/secret-store), after android/src/main/java/com/zelvo/
// plugins/secretstore/SecretStorePlugin.java: values sealed under a Keystore key
// in private preferences; a value that no longer opens reads as none; set and
// remove reject with the plugin's texts. `keystoreFault` makes the Keystore throw
// a runtime ProviderException, as some phones' Keystores do.
import type { SecretStorePlugin } from "@zelvo/capacitor-secret-store";
import { PluginError, type Answers, type PluginModel } from "./model";

export class SecretStoreModel implements PluginModel, Answers<SecretStorePlugin, "get" | "set" | "remove"> {
  readonly id = "SecretStore";
  readonly values = new Map<string, string>();
  keystoreFault = false;

  async get(options: { name: string }) {
    if (typeof options.name !== "string") throw new PluginError("A secret needs a name");
    if (this.keystoreFault) throw new PluginError("The secret could not be read");
    return { value: this.values.get(options.name) ?? null };
  }

  async set(options: { name: string; value: string }) {
    if (typeof options.name !== "string" || typeof options.value !== "string") {
      throw new PluginError("A secret needs a name and a value");
    }
    if (this.keystoreFault) throw new PluginError("The secret could not be encrypted");
    this.values.set(options.name, options.value);
  }

  async remove(options: { name: string }) {
    if (typeof options.name !== "string") throw new PluginError("A secret needs a name");
    this.values.delete(options.name);
  }
}
