import { Linking } from 'react-native';

/** Hands "tel:", "mailto:" and web addresses to the system. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
