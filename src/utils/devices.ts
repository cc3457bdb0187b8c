import { debugLog } from "../base/debug_log";
import type { DeviceInfoPort } from "../platform";

export const DeviceUtils = {
  /** The device's model name, as the platform's device information reports it. */
  async getDeviceName(deviceInfo: DeviceInfoPort): Promise<string> {
    const info = await deviceInfo.getInfo();
    debugLog("Running on " + JSON.stringify(info));
    return info.model;
  },
};
