import { registerPlugin } from "@capacitor/core";
import type { SecretStorePlugin } from "./definitions";

export const SecretStore = registerPlugin<SecretStorePlugin>("SecretStore", {
  web: () => import("./web").then((module) => new module.SecretStoreWeb()),
});

export type * from "./definitions";
