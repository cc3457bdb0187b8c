import type { OrientationPort } from "./definitions";

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    // Browsers allow the lock only in full screen or installed apps; the manifest covers the rest.
    await orientation?.lock?.("portrait");
  }
}
