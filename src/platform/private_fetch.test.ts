/*
 * Checks, against a mocked native fetch, that whatever headers a caller passes, the request leaves
 * with a single no-store rule and no cookies.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { privateFetch } from './private_fetch';

jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => ({ status: 200 })) }));

const native = jest.mocked(expoFetch);

// Clears the recorded calls but keeps the mock's answer, so `calls[0]` belongs to the current
// case.
beforeEach(() => native.mockClear());

it.each([
  ['a request that names no cache rule', { 'X-App-Version': '1.0.0' }],
  ['a request whose caller asks for caching', { 'cache-control': 'max-age=60' }],
])('keeps %s out of the disk cache and the cookie jar', async (_case, headers) => {
  await privateFetch('https://api.kestova.in/x', { method: 'GET', headers });
  const init = native.mock.calls[0][1] as { headers: Record<string, string>; credentials: string };
  expect(init.credentials).toBe('omit');
  expect(init.headers['Cache-Control']).toBe('no-store');
  // Counted without regard to case: a caller's `cache-control` surviving beside `Cache-Control`
  // would make two.
  expect(Object.keys(init.headers).filter((name) => /^cache-control$/i.test(name))).toHaveLength(1);
});
