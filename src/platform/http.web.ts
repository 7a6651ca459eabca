import {
  lowerCaseHeaders,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from './http_types';

export * from './http_types';

export async function send(request: HttpRequest): Promise<HttpResponse> {
  let response: Response;
  let body: ArrayBuffer;
  try {
    response = await fetch(request.url, {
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
