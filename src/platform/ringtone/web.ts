/*
 * Rejects every request with the error name the port sets for platforms that cannot set ringtones.
 */
import type { RingtonePort } from "./definitions";

/** Browsers cannot set the phone's ringtone. */
export class WebRingtone implements RingtonePort {
  async setRingtone(_path: string): Promise<boolean> {
    throw new DOMException(
      "setting the ringtone is not available in the browser",
      "NotSupportedError",
    );
  }
}
