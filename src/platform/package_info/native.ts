import type { AppPlugin } from "@capacitor/app";
import type { PackageInfo, PackageInfoPort } from "./definitions";

/** The installed package as Android reports it: the build number is its version code. */
export class NativePackageInfo implements PackageInfoPort {
  constructor(private readonly app: AppPlugin) {}

  async getInfo(): Promise<PackageInfo> {
    const info = await this.app.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      versionName: info.version,
      buildNumber: info.build,
    };
  }
}
