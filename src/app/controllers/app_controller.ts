import { buildSettings } from "../../build_settings";
import { debugLog } from "../../base/debug_log";
import { createHttpClient, decodeBody } from "../../core/http_client";
import { shareValueProvider } from "../data/shared_data";

/** App-wide controller; its work is the configuration fetch of each start. */
export class AppController {
  /**
   * Finishes when the fetch has finished or failed and the head of the
   * document (the one fetched, else the one stored) is read, off the screen's
   * thread where the platform can: the first screen needs no more, and its
   * getters parse nothing. The long lists come after. Never fails.
   */
  async init(): Promise<void> {
    await this.fetchAppConfigs();
    try {
      await shareValueProvider.readDocument();
    } catch (error) {
      debugLog("readDocument", error);
    }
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
      const head = await shareValueProvider.readDocument(text);
      if (head?.error !== null) throw new Error("configuration is not a JSON object");
      void shareValueProvider
        .saveConfig(text)
        .catch((error: unknown) => debugLog("saveConfig", error));
    } catch (error) {
      debugLog("fetchAppConfigs", error);
    }
  }
}
