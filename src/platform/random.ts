// expo-crypto's native module itself: the package's entry also loads its AES classes.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';

// Fills the array in place.
const native: { getRandomValues(bytes: Uint8Array): void } = ExpoCrypto;

/** Cryptographically secure random bytes. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  native.getRandomValues(bytes);
  return bytes;
}
