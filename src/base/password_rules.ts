// The one length rule of every password field: characters as a person counts them, so that an
// emoji (two UTF-16 units) counts once, as the back end counts them too.

/** The shortest new password accepted, in characters. */
export const minPasswordLength = 8;

/** The number of characters (Unicode code points) in `text`. */
export function passwordLength(text: string): number {
  return Array.from(text).length;
}

/** Whether `text` is long enough for a new password. */
export function isLongEnoughPassword(text: string): boolean {
  return passwordLength(text) >= minPasswordLength;
}
