import Constants from 'expo-constants';

// Browsers have no installed version; the web build reports the version of its app config.
export async function getAppVersion(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('App version is unavailable');
  return version;
}

export function getOsVersion(): string {
  return typeof navigator === 'undefined' ? 'web' : navigator.userAgent;
}
