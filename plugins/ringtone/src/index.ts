import { registerPlugin } from "@capacitor/core";
import type { RingtonePlugin } from "./definitions";

export const Ringtone = registerPlugin<RingtonePlugin>("Ringtone", {
  web: () => import("./web").then((module) => new module.RingtoneWeb()),
});

export type * from "./definitions";
