import { debugLog } from "../base/debug_log";
import { platform } from "../platform";

export const DeviceUtils = {
  /** The device's model name, as the platform's device information reports it. */
  async getDeviceName(): Promise<string> {
    const info = await platform().deviceInfo.getInfo();
    debugLog("Running on " + JSON.stringify(info));
    return info.model;
  },
};
