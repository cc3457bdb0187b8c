/*
 * Hands reads, writes and removals to the plugin and keeps no copy, so a plugin rejection reaches
 * the caller.
 */
import type { SecretStorePlugin } from "@zelvo/capacitor-secret-store";
import type { SecretStorePort } from "./definitions";

/** Our secret-store plugin: values sealed under a key of the Android Keystore. */
export class NativeSecretStore implements SecretStorePort {
  constructor(private readonly plugin: SecretStorePlugin) {}

  async read(name: string): Promise<string | null> {
    const { value } = await this.plugin.get({ name });
    // The bridge may drop a null field, leaving `value` undefined; this check answers null for
    // both.
    return typeof value === "string" ? value : null;
  }

  write(name: string, value: string): Promise<void> {
    return this.plugin.set({ name, value });
  }

  remove(name: string): Promise<void> {
    return this.plugin.remove({ name });
  }
}
