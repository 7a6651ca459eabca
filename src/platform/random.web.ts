/** Cryptographically secure random bytes (the browser's own generator). */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
