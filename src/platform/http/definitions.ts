export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  /** Ordered header list; the order is kept on the wire where the platform allows. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: string | Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** Sends one request; rejects on transport failures (no network, DNS, TLS). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
