/*
 * Answers device info from Capacitor's Device plugin, copying just the fields the port declares; a
 * rejection by the plugin reaches the caller.
 */
import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo, DeviceInfoPort } from "./definitions";

export class NativeDeviceInfo implements DeviceInfoPort {
  constructor(private readonly device: DevicePlugin) {}

  async getInfo(): Promise<DeviceInfo> {
    const info = await this.device.getInfo();
    return {
      model: info.model,
      manufacturer: info.manufacturer,
      platform: info.platform,
      osVersion: info.osVersion,
    };
  }
}
