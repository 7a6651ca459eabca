import type { DownloadProgress } from './downloads';

export type { DownloadProgress };

// A browser has no file system for the app: a downloaded package is kept in memory under a
// pseudo address of its own, which is what the installer step (unavailable here) would get.
const kept = new Map<string, Uint8Array>();

export function downloadDirectoryUri(): string {
  return 'memory:///downloads/';
}

/** The bytes kept for an address `downloadFile` returned, if any. */
export function downloadedBytes(uri: string): Uint8Array | undefined {
  return kept.get(uri);
}

export async function downloadFile(
  url: string,
  fileName: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<string> {
  const uri = `${downloadDirectoryUri()}${encodeURIComponent(fileName)}`;
  // Replaces an earlier download of the same name; a failed one leaves nothing behind.
  kept.delete(uri);
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress({ received, total });
    }
  } else {
    const whole = new Uint8Array(await response.arrayBuffer());
    chunks.push(whole);
    received = whole.byteLength;
    onProgress({ received, total });
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  kept.set(uri, bytes);
  return uri;
}
