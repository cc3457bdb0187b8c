// @zelvo/capacitor-secret-store (plugins/secret-store), after android/src/main/java/com/zelvo/
// plugins/secretstore/SecretStorePlugin.java: values sealed under a Keystore key
// in private preferences; a missing value reads { value: null }; set and
// remove reject with the plugin's texts. `keystoreFault` makes the Keystore throw
// a ProviderException (a runtime exception, as some phones' Keystores do): the
// plugin's get and set answer as their catch clauses say, and a runtime
// exception they do not catch ends the app.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SecretStorePlugin } from "@zelvo/capacitor-secret-store";
import { AppCrash, PluginError, type Answers, type PluginModel } from "./model";

const SOURCE = join(
  import.meta.dirname,
  "../../../plugins/secret-store/android/src/main/java/com/zelvo/plugins/secretstore/SecretStorePlugin.java",
);

/** Whether the method's body catches a runtime exception (ProviderException or wider). */
export function catchesRuntime(source: string, method: "get" | "set"): boolean {
  const start = source.indexOf(`public void ${method}(PluginCall call)`);
  const next = source.indexOf("@PluginMethod", start + 1);
  const body = source.slice(start, next < 0 ? undefined : next);
  return /catch\s*\([^)]*\b(ProviderException|RuntimeException|Exception)\b/.test(body);
}

export class SecretStoreModel implements PluginModel, Answers<SecretStorePlugin, "get" | "set" | "remove"> {
  readonly id = "SecretStore";
  readonly values = new Map<string, string>();
  keystoreFault = false;
  private readonly source = readFileSync(SOURCE, "utf8");

  private keystore(method: "get" | "set", refusal: string): void {
    if (!this.keystoreFault) return;
    if (!catchesRuntime(this.source, method)) throw new AppCrash("java.security.ProviderException: Keystore operation failed");
    throw new PluginError(refusal);
  }

  async get(options: { name: string }) {
    if (typeof options?.name !== "string") throw new PluginError("A secret needs a name");
    if (!this.values.has(options.name)) return { value: null };
    this.keystore("get", "The secret store is unavailable");
    return { value: this.values.get(options.name)! };
  }

  async set(options: { name: string; value: string }) {
    if (typeof options?.name !== "string" || typeof options.value !== "string") {
      throw new PluginError("A secret needs a name and a value");
    }
    this.keystore("set", "The secret could not be encrypted");
    this.values.set(options.name, options.value);
  }

  async remove(options: { name: string }) {
    if (typeof options?.name !== "string") throw new PluginError("A secret needs a name");
    this.values.delete(options.name);
  }
}
