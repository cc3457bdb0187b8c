import { debugLog } from "../../core/debug_log";
import type { AdsSdkPort } from "../ports";

/** The web has no ad network of ours; the SDK start-up only records its settings. */
export class WebAdsSdk implements AdsSdkPort {
  testDeviceIds: readonly string[] = [];

  async initialize(): Promise<void> {
    debugLog("ADS_SDK initialised (web test ads)");
  }

  async updateRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void> {
    this.testDeviceIds = config.testDeviceIds;
  }
}
