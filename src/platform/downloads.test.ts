import type { DownloadProgress } from './downloads';

// An in-memory stand-in for the file system module: which mockFiles exist, and what the download
// task does once started.
const mockFiles = new Set<string>();
let mockRunDownload: (
  uri: string,
  report: (p: { bytesWritten: number; totalBytes: number }) => void,
) => Promise<boolean>;

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
    }
    static createDownloadTask(
      _url: string,
      destination: File,
      options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      return {
        downloadAsync: async () =>
          (await mockRunDownload(destination.uri, options.onProgress)) ? destination : null,
      };
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const { downloadFile } = jest.requireActual<typeof import('./downloads')>('./downloads');
const target = 'file:///cache/app_update_1.4.0.apk';

beforeEach(() => mockFiles.clear());

it('replaces a file of the same name and reports progress, an unknown size as -1', async () => {
  mockFiles.add(target);
  let seenOld = true;
  mockRunDownload = async (uri, report) => {
    seenOld = mockFiles.has(uri);
    report({ bytesWritten: 5, totalBytes: 10 });
    report({ bytesWritten: 7, totalBytes: -1 });
    mockFiles.add(uri);
    return true;
  };
  const reports: DownloadProgress[] = [];
  await expect(
    downloadFile('https://x.test/a.apk', 'app_update_1.4.0.apk', (p) => reports.push(p)),
  ).resolves.toBe(target);
  expect(seenOld).toBe(false);
  expect(reports).toEqual([
    { received: 5, total: 10 },
    { received: 7, total: -1 },
  ]);
  expect(mockFiles.has(target)).toBe(true);
});

it.each([
  [
    'a network failure',
    async (uri: string) => {
      mockFiles.add(uri);
      throw new Error('connection reset');
    },
    /connection reset/,
  ],
  [
    'a download that does not complete',
    async (uri: string) => {
      mockFiles.add(uri);
      return false;
    },
    /did not complete/,
  ],
])('removes the partly written file after %s', async (_case, run, message) => {
  mockRunDownload = run;
  await expect(
    downloadFile('https://x.test/a.apk', 'app_update_1.4.0.apk', () => undefined),
  ).rejects.toThrow(message);
  expect(mockFiles.has(target)).toBe(false);
});
