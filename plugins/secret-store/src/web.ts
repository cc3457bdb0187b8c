import { WebPlugin } from "@capacitor/core";
import type { SecretStorePlugin } from "./definitions";

/** The browser has no keystore of this kind; the app uses its own web store there. */
export class SecretStoreWeb extends WebPlugin implements SecretStorePlugin {
  async get(_options: { name: string }): Promise<{ value: string | null }> {
    throw this.unavailable("unavailable");
  }

  async set(_options: { name: string; value: string }): Promise<void> {
    throw this.unavailable("unavailable");
  }

  async remove(_options: { name: string }): Promise<void> {
    throw this.unavailable("unavailable");
  }
}
