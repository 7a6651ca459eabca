import type { DownloadProgress } from './downloads';

export type { DownloadProgress };

// Browsers install nothing: update packages are an Android matter.
export function downloadDirectoryUri(): string {
  return '';
}

export async function downloadFile(
  _url: string,
  _fileName: string,
  _onProgress: (progress: DownloadProgress) => void,
): Promise<string> {
  throw new Error('Downloads are not available on the web');
}
