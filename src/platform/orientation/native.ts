import {
  OrientationType,
  type ScreenOrientationPlugin,
} from "@capawesome/capacitor-screen-orientation";
import type { OrientationPort } from "./definitions";

/** "portrait" keeps both portrait directions; the manifest's sensorPortrait covers the start. */
export class NativeOrientation implements OrientationPort {
  constructor(private readonly orientation: ScreenOrientationPlugin) {}

  lockPortrait(): Promise<void> {
    return this.orientation.lock({ type: OrientationType.PORTRAIT });
  }
}
