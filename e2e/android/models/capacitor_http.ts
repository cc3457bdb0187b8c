// CapacitorHttp of @capacitor/android 8.6.2, after capacitor/src/main/java/com/getcapacitor/plugin/
// CapacitorHttp.java, util/HttpRequestHandler.java and util/CapacitorHttpUrlConnection.java:
// requests leave from the native side (no CORS); a body goes only with a
// content type, JSON as text and dataType "file" as base64 bytes; the answer's
// data is JSON parsed for a JSON type, base64 (Android's Base64.DEFAULT, with
// line breaks) for "arraybuffer" and "blob", else text, and the error body of
// a status of 400 or more is text or parsed JSON; headers of one name are
// joined with ", ". Cleartext http is refused unless the network security
// config permits the host. Failures reject with the exception's message and
// its class name as code.
import type { CapacitorHttp, HttpOptions, HttpResponse } from "@capacitor/core";
import { PluginError, type Answers, type PluginModel } from "./model";

type HttpPlugin = typeof CapacitorHttp;

export interface HttpWorld {
  /** The phone is online. */
  online(): boolean;
  /** Hosts allowed to speak cleartext http (network security config). */
  cleartextPermitted(host: string): boolean;
  /** Where a host really is: the loopback address standing for it, or null for no such host. */
  resolve(url: URL): URL | null;
  userAgent: string;
}

/** android.util.Base64.encodeToString(bytes, DEFAULT): 76 characters a line, a final line break. */
export function androidBase64(bytes: Uint8Array): string {
  const text = Buffer.from(bytes).toString("base64");
  if (!text) return "";
  return (text.match(/.{1,76}/g) ?? []).join("\n") + "\n";
}

/** HttpRequestHandler.parseJSON. */
export function parseJson(input: string): unknown {
  const value = input.trim();
  if (value === "null") return null;
  if (value === "true") return true;
  if (value === "false") return false;
  if (value.length === 0) return "";
  if (/^".*"$/.test(value)) return value.slice(1, -1);
  if (/^-?\d+$/.test(value)) return parseInt(value, 10);
  if (/^-?\d+(\.\d+)?$/.test(value)) return parseFloat(value);
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return input;
  }
}

/** readStreamAsString: lines read and joined again with "\n", no final line break. */
function streamAsString(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes).split(/\r?\n|\r/).join("\n").replace(/\n$/, "");
}

export class CapacitorHttpModel implements PluginModel, Answers<HttpPlugin, "request" | "get" | "post"> {
  readonly id = "CapacitorHttp";
  /** Every request that went out, by address, for the journeys. */
  readonly sent: { method: string; url: string }[] = [];

  constructor(private readonly world: HttpWorld) {}

  get(options: HttpOptions) {
    return this.http(options, "GET");
  }

  post(options: HttpOptions) {
    return this.http(options, "POST");
  }

  request(options: HttpOptions) {
    return this.http(options, undefined);
  }

  private async http(options: HttpOptions, override: string | undefined): Promise<HttpResponse> {
    const method = (override ?? options.method ?? "GET").toUpperCase();
    let url: URL;
    try {
      url = new URL(options.url);
      for (const [name, value] of Object.entries(options.params ?? {})) {
        for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(name, one);
      }
    } catch {
      throw new PluginError(`no protocol: ${options.url}`, "MalformedURLException");
    }
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === "user-agent")) {
      headers["User-Agent"] = this.world.userAgent;
    }
    if (url.protocol === "http:" && !this.world.cleartextPermitted(url.hostname)) {
      throw new PluginError(
        `CLEARTEXT communication to ${url.hostname} not permitted by network security policy`,
        "UnknownServiceException",
      );
    }
    if (!this.world.online()) {
      throw new PluginError(
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
        "UnknownHostException",
      );
    }
    const target = this.world.resolve(url);
    if (!target) {
      if (url.hostname === "localhost" || url.hostname === "127.0.0.1") {
        const port = url.port || (url.protocol === "https:" ? "443" : "80");
        throw new PluginError(
          `Failed to connect to ${url.hostname}/127.0.0.1:${port}`,
          "ConnectException",
        );
      }
      throw new PluginError(
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
        "UnknownHostException",
      );
    }
    const mutates = ["DELETE", "PATCH", "POST", "PUT"].includes(method);
    const body = mutates ? requestBody(options, headers) : undefined;
    this.sent.push({ method, url: url.toString() });
    let response: Response;
    try {
      response = await fetch(target, { method, headers, body: body as BodyInit | undefined, redirect: "follow" });
    } catch (error) {
      throw new PluginError(`Failed to connect to ${url.host}: ${String(error)}`, "ConnectException");
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get("content-type");
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name] = value;
    });
    const isJson = !!contentType && contentType.includes("application/json");
    let data: unknown;
    if (response.status >= 400) {
      data = isJson || contentType?.includes("application/vnd.api+json") ? parseJson(streamAsString(bytes)) : streamAsString(bytes);
    } else if (isJson) {
      data = parseJson(streamAsString(bytes));
    } else if (options.responseType === "arraybuffer" || options.responseType === "blob") {
      data = androidBase64(bytes);
    } else {
      data = streamAsString(bytes);
    }
    return {
      status: response.status,
      headers: answerHeaders,
      url: url.toString(),
      data,
      ...(response.status >= 400 ? { error: true } : {}),
    } as HttpResponse;
  }
}

/** CapacitorHttpUrlConnection.setRequestBody: no content type, no body. */
function requestBody(options: HttpOptions, headers: Record<string, string>): Uint8Array | string | undefined {
  if (options.data === undefined || options.data === null) return undefined;
  const name = Object.keys(headers).find((key) => key.toLowerCase() === "content-type");
  const contentType = name === undefined ? "" : headers[name]!;
  if (!contentType) return undefined;
  if (contentType.includes("application/json")) {
    return typeof options.data === "string" ? options.data : JSON.stringify(options.data);
  }
  if (options.dataType === "file") return Buffer.from(String(options.data), "base64");
  return typeof options.data === "string" ? options.data : JSON.stringify(options.data);
}
