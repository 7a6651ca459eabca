// How the server counts and reads the texts people type. Lengths are in characters as a person
// counts them (Unicode code points, as the app counts them), never in UTF-16 units, so an emoji or
// a letter outside the basic plane counts once.

/** The number of characters (code points) in `text`. */
export function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is a single character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

// In a /u pattern a well-formed pair is one code point, so this matches only a lone half.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * Whether `text` is well-formed Unicode. JSON can carry a lone surrogate ("\ud800"), which no
 * keyboard types and which turns into U+FFFD on its way to UTF-8: stored or hashed, it would
 * become a text other than the one sent.
 */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** `text` with every lone surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return isWellFormed(text) ? text : text.replace(/[\uD800-\uDFFF]/gu, '\uFFFD');
}

// Spaces, controls (NUL among them), format characters (zero-width space and joiners, the byte
// order mark, bidi marks), whatever Unicode says renders as nothing (fillers, variation
// selectors, tags), and the blank Braille pattern that is used as an invisible letter.
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Whether `text` shows nothing at all: empty, or only blank and invisible characters. */
export function looksEmpty(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}
