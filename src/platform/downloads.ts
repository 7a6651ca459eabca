import { File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import { streamDownload, type DownloadProgress, type DownloadRules } from './download_stream';
import { privateFetch } from './private_fetch';

export type { DownloadProgress, DownloadRules };

/**
 * Downloads `url` to a file named `fileName` in the app's cache and yields its URI. A file of the
 * same name is replaced; a failed download leaves no partial file behind. The file system module
 * offers no shared external-storage directory (apps no longer write there without extra
 * permissions), so packages go to the cache, which the installer can read through a content URI
 * and the system may clear when space runs short.
 *
 * The bytes come through expo/fetch rather than the file system's own download task: that task
 * follows every redirect (https to http included) and shows neither the addresses nor the
 * answer's headers, so none of `rules` could be held to it. Here each redirect is checked
 * before it is followed, and the stream is cut as soon as a rule is broken.
 */
export async function downloadFile(
  url: string,
  fileName: string,
  onProgress: (progress: DownloadProgress) => void,
  rules: DownloadRules,
): Promise<string> {
  const destination = new File(Paths.cache, fileName);
  if (destination.exists) destination.delete();
  let handle: FileHandle | undefined;
  try {
    destination.create();
    const open = destination.open(FileMode.WriteOnly);
    handle = open;
    await streamDownload(
      privateFetch,
      url,
      { write: (chunk) => open.writeBytes(chunk) },
      rules,
      'hop-by-hop',
      onProgress,
    );
    open.close();
    handle = undefined;
    return destination.uri;
  } catch (error) {
    try {
      handle?.close();
      if (destination.exists) destination.delete();
    } catch {
      // The failure above is the one worth reporting.
    }
    throw error;
  }
}
