import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './http_types';

/**
 * expo/fetch as every request of the app goes out. Its OkHttp client keeps a disk cache in the
 * app's cache folder and a cookie jar shared with the whole app, and sends the jar's cookies
 * everywhere: an answer with clinic owners' data would land on disk unless the server forbade
 * it. So every request says "no-store" (OkHttp's cache then stores neither it nor its answer)
 * and goes without cookies ("omit" gives it a client with no cookie jar at all).
 */
export const privateFetch: FetchLike = (url, init) =>
  (expoFetch as FetchLike)(url, {
    ...init,
    headers: { ...withoutCacheRule(init.headers), 'Cache-Control': 'no-store' },
    credentials: 'omit',
  });

function withoutCacheRule(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cache-control'),
  );
}
