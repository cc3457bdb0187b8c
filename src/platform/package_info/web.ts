import { buildSettings } from "../../build_settings";
import type { PackageInfo, PackageInfoPort } from "./definitions";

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
