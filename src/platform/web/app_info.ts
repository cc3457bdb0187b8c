import { buildSettings } from "../../build_settings";
import type {
  DeviceInfo,
  DeviceInfoPort,
  OrientationPort,
  PackageInfo,
  PackageInfoPort,
} from "../ports";

/** On the web the package information is the build's own. */
export class WebPackageInfo implements PackageInfoPort {
  async getInfo(): Promise<PackageInfo> {
    return {
      appName: "Zelvo - Voice Effects",
      packageName: buildSettings.appId,
      versionName: buildSettings.versionName,
      buildNumber: buildSettings.buildNumber,
    };
  }
}

/** Reads the model from the user agent ("Android 14; Pixel 8 Build/…"), else "Web". */
function modelFromUserAgent(userAgent: string): string {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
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

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    // Browsers allow the lock only in full screen or installed apps; the manifest covers the rest.
    await orientation?.lock?.("portrait");
  }
}
