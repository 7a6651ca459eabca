import { File, Paths } from 'expo-file-system';

export interface DownloadProgress {
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

/** Where downloaded files go; the system may clear it when space runs short. */
export function downloadDirectoryUri(): string {
  return Paths.cache.uri;
}

/** Downloads `url` to a file named `fileName` in the download directory; yields its URI. */
export async function downloadFile(
  url: string,
  fileName: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<string> {
  const destination = new File(Paths.cache, fileName);
  if (destination.exists) destination.delete();
  const task = File.createDownloadTask(url, destination, {
    onProgress: ({ bytesWritten, totalBytes }) =>
      onProgress({ received: bytesWritten, total: totalBytes }),
  });
  const file = await task.downloadAsync();
  if (!file) throw new Error('Download did not complete');
  return file.uri;
}
