import { sendWith, type FetchLike, type HttpRequest, type HttpResponse } from './http_types';

export * from './http_types';

// The browser's cache and cookies stay out of it, as on the phone: "no-store" as the fetch's own
// cache mode (a Cache-Control request header would need the server's leave in every preflight).
const privateFetch: FetchLike = (url, init) =>
  (fetch as FetchLike)(url, { ...init, cache: 'no-store', credentials: 'omit' });

export function send(request: HttpRequest): Promise<HttpResponse> {
  return sendWith(privateFetch, request);
}
