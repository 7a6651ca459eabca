/*
 * Sends a request through the browser's own fetch, with `sendWith` applying the limits.
 */
import { sendWith, type FetchLike, type HttpRequest, type HttpResponse } from './http_types';

export * from './http_types';

export function send(request: HttpRequest): Promise<HttpResponse> {
  return sendWith(fetch as FetchLike, request);
}
