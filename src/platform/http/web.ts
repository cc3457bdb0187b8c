/*
 * Sends requests through `fetch` and reads the whole body into bytes before answering. An error
 * status such as 503 resolves like any other; only a failed request or body read rejects.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from "./definitions";

/** `fetch` with the browser's ordinary certificate checks. */
export class FetchHttpTransport implements HttpTransport {
  /**
   * The wrapper calls the global `fetch` as a plain function; called as a method of this object,
   * the browser's own would throw "Illegal invocation". It also looks the global up at each call.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    // `append` keeps repeated names, where `set` would leave only the last value.
    for (const [name, value] of request.headers ?? []) headers.append(name, value);
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers,
      body: request.body as BodyInit | undefined,
      cache: "no-store",
    });
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (responseHeaders[name.toLowerCase()] = value));
    return {
      status: response.status,
      headers: responseHeaders,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}
