export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent exactly as given; the transport adds nothing of its own where it can help it. */
  headers: Record<string, string>;
  /** Text body, sent as UTF-8. */
  body?: string;
  /** Aborting gives up on the exchange; the caller has already stopped waiting. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Anything that kept the exchange from completing: no network, refused, reset, TLS, bad HTTP. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of entries) out[name.toLowerCase()] = value;
  return out;
}

/** The part of a fetch implementation that the transports use. */
export type FetchLike = (
  url: string,
  init: {
    method: HttpMethod;
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
  },
) => Promise<{
  status: number;
  headers: { entries(): Iterable<[string, string]> };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** One exchange over a fetch implementation; the whole body is read before it resolves. */
export async function sendWith(fetchImpl: FetchLike, request: HttpRequest): Promise<HttpResponse> {
  try {
    const response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    const body = await response.arrayBuffer();
    return {
      status: response.status,
      headers: lowerCaseHeaders(response.headers.entries()),
      body: new Uint8Array(body),
    };
  } catch (error) {
    throw new TransportError(String(error), { cause: error });
  }
}
