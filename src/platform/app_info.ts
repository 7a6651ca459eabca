import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The installed version name, e.g. "1.4.2" (no build number). Rejects when unknown. */
export async function getAppVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('App version is unavailable');
  return version;
}

/** The operating system's own version text, e.g. "14" (`Platform.Version` is the API level, 34). */
export function getOsVersion(): string {
  const release = (Platform.constants as { Release?: unknown }).Release;
  return typeof release === 'string' ? release : String(Platform.Version);
}
