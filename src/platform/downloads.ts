import { File, Paths } from 'expo-file-system';

export interface DownloadProgress {
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

/**
 * Where downloaded files go. The file system module offers no shared external-storage directory
 * (apps no longer write there without extra permissions), so packages go to the app's cache,
 * which the installer can read through a content URI and the system may clear when space runs
 * short.
 */
export function downloadDirectoryUri(): string {
  return Paths.cache.uri;
}

/**
 * Downloads `url` to a file named `fileName` in the download directory and yields its URI. A file
 * of the same name is replaced; a failed download leaves no partial file behind.
 */
export async function downloadFile(
  url: string,
  fileName: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<string> {
  const destination = new File(Paths.cache, fileName);
  if (destination.exists) destination.delete();
  try {
    const task = File.createDownloadTask(url, destination, {
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : -1 }),
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('Download did not complete');
    return file.uri;
  } catch (error) {
    try {
      if (destination.exists) destination.delete();
    } catch {
      // The failure above is the one worth reporting.
    }
    throw error;
  }
}
