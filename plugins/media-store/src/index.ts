import { registerPlugin } from "@capacitor/core";
import type { MediaStorePlugin } from "./definitions";

export const MediaStore = registerPlugin<MediaStorePlugin>("MediaStore", {
  web: () => import("./web").then((module) => new module.MediaStoreWeb()),
});

export type * from "./definitions";
