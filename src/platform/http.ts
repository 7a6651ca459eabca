import { fetch as expoFetch } from 'expo/fetch';

import {
  lowerCaseHeaders,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from './http_types';

export * from './http_types';

// expo/fetch runs on the native networking stack and gives us the raw body bytes,
// which we need to decode by the answer's own charset.
export async function send(request: HttpRequest): Promise<HttpResponse> {
  let response: Awaited<ReturnType<typeof expoFetch>>;
  let body: ArrayBuffer;
  try {
    response = await expoFetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    body = await response.arrayBuffer();
  } catch (error) {
    throw new TransportError(String(error), { cause: error });
  }
  return {
    status: response.status,
    headers: lowerCaseHeaders(response.headers.entries()),
    body: new Uint8Array(body),
  };
}
