/*
 * Passes reads, writes and deletions straight to expo-secure-store with its default options;
 * failures reach the caller as rejections.
 */
import * as SecureStore from 'expo-secure-store';

// Encrypted key-value texts (Android Keystore backed).
export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function removeItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
