// The app's only client of the conversion service. Every failure becomes a
// fallback value, nothing throws to a caller.
import { buildSettings } from "../../build_settings";
import { debugLog } from "../../base/debug_log";
import { decodeBody, type HttpClient } from "../../core/http_client";
import type { DeviceInfoPort, HttpRequest, HttpResponse, MessagingPort } from "../../platform";
import { DeviceUtils } from "../../utils/devices";
import { isObject, readString, shapeOf, type LooseMap } from "./fields";
import type { ShareValueProvider } from "./shared_data";

/** What the client is made from: the HTTP client, messaging, device info and the stored values. */
export interface ApiPorts {
  http: HttpClient;
  messaging: Pick<MessagingPort, "getToken">;
  deviceInfo: DeviceInfoPort;
  /** The preference store as the app reads it (installation id, registration, user data). */
  values: ShareValueProvider;
}

export const TOO_MANY_PROCESSES =
  "Oops! I looks like too many processes right now. Please try again.";

export type PostResult = { success: true; data: unknown } | { success: false; detail: unknown };

export type Headers = [string, string][];

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** https, or plain http on a loopback address (the local reference service). */
export function isHttpsOrLoopback(url: URL): boolean {
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
}

/** The service's base address; anything but https (or loopback) is refused. */
function serviceBase(): string {
  const url = new URL(buildSettings.serviceUrl);
  if (!isHttpsOrLoopback(url)) throw new Error("the service address is neither https nor loopback");
  return url.origin + url.pathname.replace(/\/+$/, "");
}

function bodyText(response: HttpResponse): string {
  return decodeBody(response.body, response.headers["content-type"]);
}

function describeResult(result: PostResult): string {
  return result.success
    ? `success=true data=${shapeOf(result.data)}`
    : `success=false detail=${shapeOf(result.detail)}`;
}

function asObject(value: unknown): LooseMap | null {
  return isObject(value) ? value : null;
}

/** The conversion service client: one per app, made at start-up from its ports. */
export class ApiClient {
  constructor(private readonly ports: ApiPorts) {}

  /** The messaging token, or this installation's random id where the platform gives none. */
  private async currentIdentity(): Promise<string> {
    const token = await this.ports.messaging.getToken();
    return token || this.ports.values.getInstallationId();
  }

  /**
   * The identity requests carry: the one the service knows this installation
   * by. A new identity (a messaging token that appeared or rotated) is used
   * only once a registration has moved the device's conversions to it.
   */
  private async deviceToken(): Promise<string> {
    return this.ports.values.getRegisteredToken() ?? (await this.currentIdentity());
  }

  /** The six request headers, in their order, built afresh for each request. */
  async getHeaders(): Promise<Headers> {
    const token = await this.deviceToken();
    return [
      ["x-app-name", "zelvo"],
      ["x-app-os", "android"],
      ["x-app-build-version", String(this.ports.values.packageInfo.buildNumber)],
      ["x-firebase-appcheck", buildSettings.appToken],
      ["x-device-token", token],
      ["Content-Type", "application/json"],
    ];
  }

  async get(path: string, params?: Record<string, string>): Promise<unknown> {
    try {
      const headers = await this.getHeaders();
      const query = params ? new URLSearchParams(Object.entries(params)).toString() : "";
      const url = serviceBase() + path + (query ? "?" + query : "");
      debugLog("START_GET ", path);
      const response = await this.ports.http.send({ method: "GET", url, headers });
      debugLog("END_GET ", response.status, path);
      if (response.status !== 200) {
        debugLog("error ", response.status, path);
        return null;
      }
      return JSON.parse(bodyText(response)) as unknown;
    } catch (error) {
      debugLog("API_ERROR", path, error);
      return null;
    }
  }

  async post(
    body: LooseMap | null,
    path: string,
    { isRetry = false }: { isRetry?: boolean } = {},
  ): Promise<PostResult> {
    try {
      const headers = await this.getHeaders();
      const request: HttpRequest = { method: "POST", url: serviceBase() + path, headers };
      if (body !== null) request.body = JSON.stringify(body);
      debugLog("START_POST ", path);
      const response = await this.ports.http.send(request);
      debugLog("END_POST ", response.status, path);
      const text = bodyText(response);
      if (response.status >= 200 && response.status <= 299) {
        return { success: true, data: text === "" ? null : (JSON.parse(text) as unknown) };
      }
      debugLog("error ", response.status, path);
      if (response.status === 500 && !isRetry)
        return await this.post(body, path, { isRetry: true });
      const decoded: unknown = text === "" ? null : JSON.parse(text);
      const detail = isObject(decoded) ? (decoded.detail ?? null) : null;
      return { success: false, detail };
    } catch (error) {
      debugLog("API_ERROR", path, error);
      return { success: false, detail: TOO_MANY_PROCESSES };
    }
  }

  /**
   * Registers this installation, once, and again whenever its identity changed
   * since (a messaging token appeared or rotated): that registration names the
   * previous identity and proves it with its key, so the service moves the
   * device's conversions along. The key is the installation's own, kept sealed
   * and sent with each registration (the service keeps its digest), so a retry
   * after a lost answer proves as much as the first; a service that hands out
   * a key instead has that one kept. The previous identity stays in use until
   * such a registration succeeded; a failure is tried again at the next start.
   */
  async registerDevice(): Promise<void> {
    try {
      const token = await this.currentIdentity();
      const registered = await this.ports.values.getRegisteredDevice();
      if (this.ports.values.getUserData() !== null) {
        // Registered before identities were kept: taken as registered with this one.
        if (!registered) {
          return await this.ports.values.setRegisteredDevice({
            deviceToken: token,
            deviceKey: null,
          });
        }
        if (registered.deviceToken === token) return;
      }
      const name = await DeviceUtils.getDeviceName(this.ports.deviceInfo);
      const ownKey = await this.ports.values.deviceKeyToSend();
      const body: LooseMap = {
        app: "ZELVO",
        device_token: token,
        device_type: "ANDROID",
        device_name: name,
      };
      if (ownKey) body.device_key = ownKey;
      if (registered && registered.deviceToken !== token) {
        body.previous_device_token = registered.deviceToken;
        if (registered.deviceKey) body.previous_device_key = registered.deviceKey;
      }
      const result = await this.post(body, "/api/v1/register");
      if (result.success && result.data !== null) {
        // A key handed out (to a first registration without one of its own) replaces ours.
        const given = isObject(result.data) ? readString(result.data, "device_key") : null;
        const kept = registered?.deviceToken === token ? registered.deviceKey : null;
        await this.ports.values.setRegisteredDevice({
          deviceToken: token,
          deviceKey: given ?? ownKey ?? kept,
        });
        await this.ports.values.setUserData(result);
      }
      debugLog("registerDevice ", describeResult(result));
    } catch (error) {
      debugLog("registerDevice ", error);
    }
  }

  async convertTTS(modelToken: string, text: string): Promise<PostResult> {
    const result = await this.post({ model_token: modelToken, text }, "/api/v1/convert/tts");
    debugLog("convertTTS ", describeResult(result));
    return result;
  }

  /** The device's finished conversions, newest first, or null when the request failed. */
  async fetchMyVoices(): Promise<LooseMap | null> {
    return asObject(
      await this.get("/api/v1/conversions", { page_size: "50", status: "SUCCEED", type: "TTS" }),
    );
  }

  async fetchVoiceDetails(id: string): Promise<LooseMap | null> {
    return asObject(await this.get("/api/v1/conversions/" + encodeURIComponent(id)));
  }
}
