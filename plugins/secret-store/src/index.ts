import { registerPlugin } from "@capacitor/core";
import type { SecretStorePlugin } from "./definitions";

// Android only: the web app has adapters of its own in src/platform, so no web layer here.
export const SecretStore = registerPlugin<SecretStorePlugin>("SecretStore");

export type * from "./definitions";
