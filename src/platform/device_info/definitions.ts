/**
 * Device details as plain strings, and the port that supplies them.
 */
export interface DeviceInfo {
  model: string;
  manufacturer: string;
  platform: string;
  osVersion: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
}
