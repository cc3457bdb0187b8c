/*
 * Answers HTTP requests from memory: `send` logs the request, then returns what the replaceable
 * `responder` gives, and `textResponse` builds such an answer.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from "../../platform";

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  responder: Responder = () => {
    // Thrown inside the async `send`, so the caller gets a rejected promise, as from `fetch`
    // without a network.
    throw new TypeError("Failed to fetch");
  };

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Logged before the responder runs, so a request that fails is listed too.
    this.requests.push(request);
    return this.responder(request);
  }
}

export function textResponse(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers,
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
  };
}
