import type { HttpRequest, HttpResponse } from "../platform";

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The process-wide factory of HTTP clients; every request of the app uses a client it made. */
export abstract class HttpOverrides {
  static global: HttpOverrides | null = null;
  abstract createHttpClient(context?: unknown): HttpClient;
}

export function createHttpClient(): HttpClient {
  if (!HttpOverrides.global) throw new Error("no HTTP client factory installed");
  return HttpOverrides.global.createHttpClient();
}

/** The charset named by a Content-Type header, or null. */
function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match ? match[1] : null;
}

/** Decodes a body with the Content-Type's charset, UTF-8 when it names none (or an unknown one). */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(body);
}
