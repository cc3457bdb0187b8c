import { registerPlugin } from "@capacitor/core";
import type { RingtonePlugin } from "./definitions";

// Android only: the web app has adapters of its own in src/platform, so no web layer here.
export const Ringtone = registerPlugin<RingtonePlugin>("Ringtone");

export type * from "./definitions";
