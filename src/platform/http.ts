import { fetch as expoFetch } from 'expo/fetch';

import { sendWith, type FetchLike, type HttpRequest, type HttpResponse } from './http_types';

export * from './http_types';

// expo/fetch runs on the native networking stack and gives us the raw body bytes,
// which we need to decode by the answer's own charset.
export function send(request: HttpRequest): Promise<HttpResponse> {
  return sendWith(expoFetch as FetchLike, request);
}
