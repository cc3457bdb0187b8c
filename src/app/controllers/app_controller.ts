import { buildSettings } from "../../build_settings";
import { debugLog } from "../../base/debug_log";
import { createHttpClient, decodeBody } from "../../core/http_client";
import { isObject, shareValueProvider } from "../data/shared_data";

function isJsonObject(text: string): boolean {
  try {
    return isObject(JSON.parse(text));
  } catch {
    return false;
  }
}

/** App-wide controller; its work is the configuration fetch of each start. */
export class AppController {
  /** Finishes when the fetch has finished or failed; never fails itself. */
  async init(): Promise<void> {
    await this.fetchAppConfigs();
  }

  async fetchAppConfigs(): Promise<void> {
    try {
      const response = await createHttpClient().send({
        method: "GET",
        url: buildSettings.configUrl,
      });
      const text = decodeBody(response.body, response.headers["content-type"]);
      // An error page or a broken body would wipe a good catalogue: keep the stored one.
      if (response.status < 200 || response.status > 299) {
        throw new Error(`configuration answered ${response.status}`);
      }
      if (!isJsonObject(text)) throw new Error("configuration is not a JSON object");
      void shareValueProvider
        .saveConfig(text)
        .catch((error: unknown) => debugLog("saveConfig", error));
    } catch (error) {
      debugLog("fetchAppConfigs", error);
    }
  }
}
