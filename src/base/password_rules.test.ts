/*
 * Checks that password length is counted in code points, neither UTF-16 units nor drawn
 * characters, and that 8 are enough.
 */
import { isLongEnoughPassword, passwordLength } from './password_rules';

describe('password length', () => {
  // Four emoji have a `.length` of 8 but count as 4. The joined emoji is two emoji and a
  // zero-width joiner, so five letters bring it to 8.
  it.each<[string, string, number, boolean]>([
    ['empty', '', 0, false],
    ['7 letters', 'abcdefg', 7, false],
    ['8 letters', 'abcdefgh', 8, true],
    ['8 blanks', '        ', 8, true],
    ['4 emoji, 8 UTF-16 units', '😀😀😀😀', 4, false],
    ['8 emoji', '😀😀😀😀😀😀😀😀', 8, true],
    ['7 letters and an emoji', 'abcdefg😀', 8, true],
    ['8 letters with precomposed accents', 'pässwörd', 8, true],
    // Code points, not what a font draws: a combining accent is a character of its own.
    ['7 letters, one with a combining accent', 'pa\u0308sswor', 8, true],
    ['a joined emoji of three code points', '👩‍💻abcde', 8, true],
    ['characters outside the first plane', '𝒫𝒶𝓈𝓈𝓌𝑜𝓇', 7, false],
  ])('%s', (_case, text, length, longEnough) => {
    expect(passwordLength(text)).toBe(length);
    expect(isLongEnoughPassword(text)).toBe(longEnough);
  });
});
