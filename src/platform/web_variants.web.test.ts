// The web build's own platform modules, resolved and run as the browser bundle runs them.
import { Platform } from 'react-native';

import { getAppVersion, getOsVersion } from './app_info';
import { downloadedBytes, downloadFile } from './downloads.web';
import { openPackage } from './file_opener';
import * as secureStore from './secure_store';

// The storage is shared by the tests of this file, so a key left by one would be visible to the
// next.
beforeEach(() => localStorage.clear());

// Guards the rest of the file: imports without a `.web` suffix, such as `./secure_store`, reach
// the web variants only when modules resolve for this platform.
it('resolves modules as the web', () => {
  expect(Platform.OS).toBe('web');
});

describe('secure store fallback', () => {
  it('keeps values in localStorage under its own prefix, apart from other keys', async () => {
    // The same key name is used on purpose. The store writes to `secure:access_token`, so this
    // plain entry must survive both the write and the removal below.
    localStorage.setItem('access_token', 'not ours');
    await secureStore.setItem('access_token', 'abc');
    expect(await secureStore.getItem('access_token')).toBe('abc');
    expect(localStorage.getItem('access_token')).toBe('not ours');
    await secureStore.removeItem('access_token');
    expect(await secureStore.getItem('access_token')).toBeNull();
  });
});

describe('app info', () => {
  it('reports the version of the app config and the browser as the OS', async () => {
    await expect(getAppVersion()).resolves.toBe('1.0.0');
    expect(getOsVersion()).toBe(navigator.userAgent);
  });
});

describe('package downloads', () => {
  // Kept before any test runs, because `serve` replaces the global fetch and the hook below has to
  // put the real one back.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // With `progressEveryMs` at 0, the tests below expect a progress report for each chunk.
  const rules = {
    isAllowedUrl: (url: string) => url.startsWith('https://example.test/'),
    maxBytes: 1000,
    stallMs: 1000,
    minBytesPerWindow: 1,
    acceptedMediaTypes: ['application/vnd.android.package-archive', 'application/octet-stream', ''],
    progressEveryMs: 0,
  };

  /**
   * A fetch whose answer streams `chunks`, with the length header when `withLength`; `url` is
   * where the browser says the answer came from after following any redirects.
   */
  function serve(
    chunks: number[][],
    { status = 200, withLength = true, url = 'https://example.test/a.apk', type = '' } = {},
  ) {
    // The announced length is the sum over the chunks: 3 + 2 = 5 for the package in the first
    // test.
    const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const headers = new Map<string, string>();
    if (withLength) headers.set('content-length', String(size));
    if (type !== '') headers.set('content-type', type);
    // The position belongs to this `serve` call, not to each fetch: the chunks are delivered once,
    // so a second download needs a new `serve`.
    let next = 0;
    const fake = jest.fn(async () => ({
      status,
      url,
      headers: {
        // Looks names up in lower case, as real fetch headers ignore case; the map's own keys are
        // lower case already.
        get: (name: string) => headers.get(name.toLowerCase()) ?? null,
        entries: () => headers.entries(),
      },
      body: {
        getReader: () => ({
          read: async () =>
            next < chunks.length
              ? { done: false, value: new Uint8Array(chunks[next++]) }
              : { done: true, value: undefined },
          cancel: async () => undefined,
        }),
      },
      // Deliberately empty: the bytes exist only in the stream, so code that took the body from
      // here would fail the byte check.
      arrayBuffer: async () => new ArrayBuffer(0),
    }));
    globalThis.fetch = fake as unknown as typeof fetch;
    return fake;
  }

  // `received` is a running total, so chunks of 3 and 2 bytes give 3 and then 5. Without a length
  // header the total is reported as -1 both times.
  it.each([
    [
      'with its size',
      true,
      [
        { received: 3, total: 5 },
        { received: 5, total: 5 },
      ],
    ],
    [
      'of unknown size',
      false,
      [
        { received: 3, total: -1 },
        { received: 5, total: -1 },
      ],
    ],
  ])(
    'fetches a package %s, reports progress and keeps the bytes',
    async (_case, withLength, reports) => {
      const fake = serve(
        [
          [1, 2, 3],
          [4, 5],
        ],
        { withLength },
      );
      const seen: unknown[] = [];
      const uri = await downloadFile(
        'https://example.test/a.apk',
        'app_update_1.4.0.apk',
        (p) => seen.push(p),
        rules,
      );
      // The browser follows redirects itself, and must not serve a retry from its cache.
      expect(fake).toHaveBeenCalledWith(
        'https://example.test/a.apk',
        expect.objectContaining({ redirect: 'follow', cache: 'no-store' }),
      );
      expect(seen).toEqual(reports);
      expect(uri).toMatch(/app_update_1\.4\.0\.apk$/);
      // The bytes are looked up by the returned address and must be both chunks joined in order.
      expect(Array.from(downloadedBytes(uri) ?? [])).toEqual([1, 2, 3, 4, 5]);
    },
  );

  it.each([
    ['an error answer', { status: 404 }, /404/],
    ['an HTML page', { type: 'text/html; charset=utf-8' }, /Refused content type/],
    [
      'an answer the browser was redirected to from an address not allowed',
      { url: 'http://example.test/a.apk' },
      /Redirected to an address not allowed/,
    ],
  ])('fails on %s and drops an earlier copy of the same name', async (_case, answer, message) => {
    // The first download succeeds and leaves a copy holding the byte 9. The second, under the same
    // name, gets the row's bad answer and must fail.
    serve([[9]]);
    const uri = await downloadFile('https://example.test/a.apk', 'a.apk', () => undefined, rules);
    serve([[0]], answer);
    await expect(
      downloadFile('https://example.test/a.apk', 'a.apk', () => undefined, rules),
    ).rejects.toThrow(message);
    // `uri` comes from the successful download, so this shows that the failure removed the old
    // bytes as well, leaving no outdated package to be taken for the new one.
    expect(downloadedBytes(uri)).toBeUndefined();
  });

  it('cannot install what it downloaded', async () => {
    await expect(openPackage('memory:///downloads/a.apk')).rejects.toThrow(
      'Installing packages is not available on the web',
    );
  });
});

describe('app links', () => {
  it('take the page address as the link that opened the app, and no later ones', async () => {
    const { getInitialLink, subscribe } =
      jest.requireActual<typeof import('./app_links')>('./app_links');
    await expect(getInitialLink()).resolves.toBe(window.location.href);
    const onLink = jest.fn();
    const stop = subscribe(onLink);
    // Message events are delivered in a later task, so the short wait comes before the check;
    // checking at once would pass even if the listener reacted to messages.
    window.postMessage('anything', '*');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onLink).not.toHaveBeenCalled();
    stop();
  });
});
