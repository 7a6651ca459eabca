import { streamDownload, type DownloadProgress, type DownloadRules } from './download_stream';
import type { FetchLike } from './http_types';

export type { DownloadProgress, DownloadRules };

// A browser has no file system for the app: a downloaded package is kept in memory under a
// pseudo address of its own, which is what the installer step (unavailable here) would get.
const kept = new Map<string, Uint8Array>();

const memoryFolder = 'memory:///downloads/';

/** The bytes kept for an address `downloadFile` returned, if any. */
export function downloadedBytes(uri: string): Uint8Array | undefined {
  return kept.get(uri);
}

// No caching: a retry must fetch the package again.
const noStoreFetch: FetchLike = (url, init) =>
  (fetch as FetchLike)(url, { ...init, cache: 'no-store' });

/**
 * Downloads `url` into memory and yields its pseudo address. A browser follows redirects itself
 * and does not say where they point, so only the address the answer finally came from is
 * checked against `rules` (before any of its body is taken).
 */
export async function downloadFile(
  url: string,
  fileName: string,
  onProgress: (progress: DownloadProgress) => void,
  rules: DownloadRules,
): Promise<string> {
  const uri = `${memoryFolder}${encodeURIComponent(fileName)}`;
  // Replaces an earlier download of the same name; a failed one leaves nothing behind.
  kept.delete(uri);
  const chunks: Uint8Array[] = [];
  const received = await streamDownload(
    noStoreFetch,
    url,
    { write: (chunk) => chunks.push(chunk) },
    rules,
    'client',
    onProgress,
  );
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  kept.set(uri, bytes);
  return uri;
}
