import type { CapacitorHttp, HttpOptions } from "@capacitor/core";
import { base64ToBytes, bytesToBase64 } from "../files/base64";
import type { HttpRequest, HttpResponse, HttpTransport } from "./definitions";

/** Capacitor's built-in HTTP plugin (its interface is not exported by name). */
export type CapacitorHttpPlugin = typeof CapacitorHttp;

const utf8 = new TextEncoder();
const text = new TextDecoder();

function isJson(contentType: string | undefined): boolean {
  return !!contentType && contentType.toLowerCase().includes("application/json");
}

/**
 * The ordered header list as one object in the same order (the bridge keeps
 * insertion order); a name given twice, in any case, is joined with ", ".
 */
function headerObject(headers: HttpRequest["headers"]): Record<string, string> {
  const result: Record<string, string> = {};
  const spelling = new Map<string, string>();
  for (const [name, value] of headers ?? []) {
    const known = spelling.get(name.toLowerCase());
    if (known === undefined) {
      spelling.set(name.toLowerCase(), name);
      result[name] = value;
    } else {
      result[known] = `${result[known]}, ${value}`;
    }
  }
  return result;
}

function contentTypeOf(headers: Record<string, string>): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === "content-type");
  return name === undefined ? undefined : headers[name];
}

/** The request body in the form the native side writes unchanged. */
function bodyOptions(
  body: string | Uint8Array,
  headers: Record<string, string>,
): Pick<HttpOptions, "data" | "dataType"> {
  const contentType = contentTypeOf(headers);
  // The native side sends no body at all without a content type: name what fetch would.
  if (contentType === undefined) {
    headers["Content-Type"] =
      typeof body === "string" ? "text/plain;charset=UTF-8" : "application/octet-stream";
  }
  // A JSON content type is written as text whatever else is asked.
  if (typeof body === "string" || isJson(contentType)) {
    return { data: typeof body === "string" ? body : text.decode(body) };
  }
  return { data: bytesToBase64(body), dataType: "file" };
}

/**
 * The body bytes from what the native side answers: base64 for ordinary
 * bodies, text for error statuses, and for a JSON content type the value it
 * already parsed, written out again.
 */
function responseBytes(data: unknown, contentType: string | undefined, status: number): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  if (isJson(contentType)) {
    return utf8.encode(typeof data === "string" ? data : JSON.stringify(data));
  }
  if (typeof data !== "string") return utf8.encode(JSON.stringify(data));
  return status >= 400 ? utf8.encode(data) : base64ToBytes(data);
}

/**
 * HTTP through the native stack (`CapacitorHttp`): no CORS in the WebView. The
 * global fetch patch stays off (it breaks the FFmpeg core's loading), so only
 * this transport goes native; certificates are checked as usual.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly http: CapacitorHttpPlugin) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = headerObject(request.headers);
    const body =
      request.body === undefined || request.method === "GET"
        ? {}
        : bodyOptions(request.body, headers);
    const response = await this.http.request({
      url: request.url,
      method: request.method,
      headers,
      ...body,
      responseType: "arraybuffer",
    });
    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      if (name && name !== "null") responseHeaders[name.toLowerCase()] = String(value);
    }
    return {
      status: response.status,
      headers: responseHeaders,
      body: responseBytes(response.data, responseHeaders["content-type"], response.status),
    };
  }
}
