// The Android download module over a real loopback server: expo/fetch is stood in for by the
// Node fetch with the native client's behaviour, the file system by files in memory.
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback_server';
import type { DownloadProgress, DownloadRules } from './downloads';

// The files the module wrote: contents by address, and handles still open.
const mockFiles = new Map<string, Buffer>();
/**
 * Jest lifts `jest.mock` calls above the rest of the file and lets their factories use outer
 * variables of the test only when the names begin with `mock`, hence both names.
 */
const mockOpen = new Set<string>();

jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<typeof import('../../test/node_transport').nodeFetch>) =>
    jest
      .requireActual<typeof import('../../test/node_transport')>('../../test/node_transport')
      .nodeFetch(...args),
}));

// Holds the module to an order of calls: `create` refuses a name that exists, `open` wants a file
// already created, and a write needs a handle not yet closed.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      if (mockFiles.has(this.uri)) throw new Error(`File exists: ${this.uri}`);
      mockFiles.set(this.uri, Buffer.alloc(0));
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
    }
    open(mode: string) {
      if (mode !== 'w' || !mockFiles.has(this.uri)) throw new Error(`Cannot open ${this.uri}`);
      const uri = this.uri;
      mockOpen.add(uri);
      return {
        writeBytes: (bytes: Uint8Array) => {
          if (!mockOpen.has(uri)) throw new Error('closed');
          // Appends, so the stored file is the chunks in the order they were written, starting
          // from the empty buffer of `create`.
          mockFiles.set(uri, Buffer.concat([mockFiles.get(uri) ?? Buffer.alloc(0), bytes]));
        },
        // Closing takes the handle off the list; deleting the file does not, so a handle left open
        // still shows in `mockOpen`.
        close: () => mockOpen.delete(uri),
      };
    }
  }
  return { File, FileMode: { WriteOnly: 'w' }, Paths: { cache: { uri: 'file:///cache/' } } };
});

/**
 * The module under test is the real one, while the mocks above still apply to what it imports.
 */
const { downloadFile } = jest.requireActual<typeof import('./downloads')>('./downloads');
const target = 'file:///cache/app_update_1.4.0.apk';

let home: LoopbackServer;
let elsewhere: LoopbackServer;

beforeAll(async () => {
  [home, elsewhere] = await Promise.all([startLoopbackServer(), startLoopbackServer()]);
});
afterAll(() => Promise.all([home.close(), elsewhere.close()]));
beforeEach(() => {
  mockFiles.clear();
  mockOpen.clear();
  home.received.length = 0;
  elsewhere.received.length = 0;
});

/**
 * A function, as `home` is set only in `beforeAll`. With no `shape` the bytes are not examined,
 * and a `progressEveryMs` of 0 lets each accepted chunk report.
 */
const rules = (): DownloadRules => ({
  isAllowedUrl: (url) => url.startsWith(home.origin),
  maxBytes: 1024 * 1024,
  stallMs: 2_000,
  minBytesPerWindow: 1,
  acceptedMediaTypes: ['application/vnd.android.package-archive', 'application/octet-stream', ''],
  progressEveryMs: 0,
});

const packageBytes = Buffer.from('PK\u0003\u0004 a package of sorts', 'latin1');

function fetchPackage(onProgress: (p: DownloadProgress) => void = () => undefined) {
  return downloadFile(`${home.origin}/app.apk`, 'app_update_1.4.0.apk', onProgress, rules());
}

it('writes the package to its file, replacing an older one, and closes it', async () => {
  mockFiles.set(target, Buffer.from('an older package'));
  home.respond({
    status: 200,
    headers: {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(packageBytes.length),
    },
    body: packageBytes,
  });
  const reports: DownloadProgress[] = [];
  await expect(fetchPackage((p) => reports.push(p))).resolves.toBe(target);
  expect(mockFiles.get(target)?.equals(packageBytes)).toBe(true);
  expect(mockOpen.size).toBe(0);
  expect(reports.at(-1)).toEqual({ received: packageBytes.length, total: packageBytes.length });
  // Asked for as stored, and kept out of the native client's disk cache.
  expect(home.received[0].headers).toMatchObject({
    'accept-encoding': 'identity',
    'cache-control': 'no-store',
  });
});

it('checks a redirect before it asks the address it points to', async () => {
  home.respond({ status: 302, headers: { Location: `${elsewhere.origin}/app.apk` } });
  await expect(fetchPackage()).rejects.toThrow(/^Address not allowed/);
  // The first address is allowed and answers with the redirect; the next pass of the download loop
  // refuses the new address before fetching it, so this server sees no request.
  expect(elsewhere.received).toEqual([]);
});

it.each([
  [
    'a refused answer',
    { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<h1>Sign in to Wi-Fi</h1>' },
    /Refused content type/,
  ],
  [
    'a connection that breaks off',
    {
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': '100000' },
      write: (res: import('node:http').ServerResponse) => {
        // 5,000 of the announced 100,000 bytes are written before the socket is destroyed. Whether
        // that surfaces as a client error or as an early end that the count catches, the download
        // rejects, so any non-empty message will do.
        res.write(Buffer.alloc(5000));
        setTimeout(() => res.destroy(), 20);
      },
    },
    /./,
  ],
])('leaves no file behind after %s', async (_case, answer, message) => {
  // The older package goes too: it is deleted before the request is made, so a failure leaves
  // neither file.
  mockFiles.set(target, Buffer.from('an older package'));
  home.respond(answer);
  await expect(fetchPackage()).rejects.toThrow(message);
  expect(mockFiles.has(target)).toBe(false);
  expect(mockOpen.size).toBe(0);
});
