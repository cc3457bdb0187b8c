/*
 * Derives device info from the browser's user agent: the model is parsed out of it, and the whole
 * string serves as the OS version.
 */
import type { DeviceInfo, DeviceInfoPort } from "./definitions";

/** Reads the model from the user agent ("Android 14; Pixel 8 Build/…"), else "Web". */
function modelFromUserAgent(userAgent: string): string {
  // "(Linux; Android 14; Pixel 8 Build/X)" gives "Pixel 8": the lazy group stops before the
  // optional Build part.
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  // Chrome's reduced user agent puts "K" in place of the model, so it is no real name.
  if (android && android[1] !== "K") return android[1].trim();
  if (/iPhone/.test(userAgent)) return "iPhone";
  if (/iPad/.test(userAgent)) return "iPad";
  return "Web";
}

export class WebDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    const userAgent = typeof navigator !== "undefined" ? navigator.userAgent : "";
    return {
      model: modelFromUserAgent(userAgent),
      manufacturer: "",
      platform: "web",
      osVersion: userAgent,
    };
  }
}
