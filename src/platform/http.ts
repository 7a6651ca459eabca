import { sendWith, type HttpRequest, type HttpResponse } from './http_types';
import { privateFetch } from './private_fetch';

export * from './http_types';

// expo/fetch runs on the native networking stack and gives us the raw body bytes, which we need
// to decode by the answer's own charset; it goes without cookies or cache.
export function send(request: HttpRequest): Promise<HttpResponse> {
  return sendWith(privateFetch, request);
}
