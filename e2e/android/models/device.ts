// @capacitor/device 8.0.3, after android/src/main/java/com/capacitorjs/plugins/device/
// DevicePlugin.java and Device.java: getInfo names the phone, getId its
// Settings.Secure.ANDROID_ID, the language codes come from the default locale.
import type { DevicePlugin } from "@capacitor/device";
import type { Answers, PluginModel } from "./model";

/**
 * Answers each device query from one phone record passed to the constructor, whose default
 * describes a single fixed handset, with constants for what the record does not hold. Nothing is
 * measured or remembered between calls, so answers stay the same unless the phone object itself is
 * changed. A replacement record stands in for the whole default, so it must carry all the fields.
 */
export class DeviceModel
  implements PluginModel, Answers<DevicePlugin, "getInfo" | "getId" | "getLanguageCode" | "getLanguageTag" | "getBatteryInfo">
{
  readonly id = "Device";

  constructor(
    readonly phone = {
      model: "Pixel 8",
      manufacturer: "Google",
      osVersion: "15",
      sdk: 35,
      name: "Pixel 8",
      webViewVersion: "131.0.6778.39",
      androidId: "3f2b9c1d7e6a4b58",
      locale: "en-US",
    },
  ) {}

  async getInfo() {
    return {
      memUsed: 48_000_000,
      model: this.phone.model,
      operatingSystem: "android" as const,
      osVersion: this.phone.osVersion,
      androidSDKVersion: this.phone.sdk,
      platform: "android" as const,
      manufacturer: this.phone.manufacturer,
      isVirtual: false,
      name: this.phone.name,
      webViewVersion: this.phone.webViewVersion,
    };
  }

  async getId() {
    return { identifier: this.phone.androidId };
  }

  async getLanguageCode() {
    // The part before the first hyphen, so "en-US" gives "en"; a locale without a hyphen comes
    // back whole.
    return { value: this.phone.locale.split("-")[0]! };
  }

  async getLanguageTag() {
    return { value: this.phone.locale };
  }

  async getBatteryInfo() {
    return { batteryLevel: 0.8, isCharging: false };
  }
}
