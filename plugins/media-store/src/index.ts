import { registerPlugin } from "@capacitor/core";
import type { MediaStorePlugin } from "./definitions";

// Android only: the web app has adapters of its own in src/platform, so no web layer here.
export const MediaStore = registerPlugin<MediaStorePlugin>("MediaStore");

export type * from "./definitions";
