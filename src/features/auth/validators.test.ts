/*
 * Calls the validators as plain functions on tables of texts and compares the message each
 * returns. In the tables null stands for a text that passes, and `?? null` at the checks lets
 * undefined count as the same. The first three validators depend on their text alone; the
 * confirmation's is built around a function that supplies the new password, so its tests also
 * cover when that function is read.
 */
import {
  confirmPasswordValidator,
  validateEmail,
  validateNewPassword,
  validatePassword,
} from './validators';

/**
 * Written out here and not taken from the validators, so that a change of wording fails a test.
 */
const ENTER_EMAIL = 'Please enter your email';
const VALID_EMAIL = 'Please enter a valid email';
const SHORT = 'Password must be at least 8 characters';

describe('validateEmail', () => {
  it.each<[string, string, string | null]>([
    ['empty', '', ENTER_EMAIL],
    ['blanks only', '   ', ENTER_EMAIL],
    ['tabs and line breaks', '\t\n', ENTER_EMAIL],
    ['no "@"', 'asha.kestova.in', VALID_EMAIL],
    ['no "@" inside blanks', '  asha  ', VALID_EMAIL],
    ['an address', 'asha@kestova.in', null],
    ['an address inside blanks', '  Asha@Kestova.in ', null],
    ['a bare "@" (the back end judges the rest)', '@', null],
  ])('%s', (_name, text, expected) => {
    expect(validateEmail(text) ?? null).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Blanks pass here but not as an e-mail: the password is compared with the empty text without
  // trimming.
  it.each<[string, string, string | null]>([
    ['empty', '', 'Please enter your password'],
    ['blanks, which are a password', '   ', null],
    ['one character', 'x', null],
  ])('%s', (_name, text, expected) => {
    expect(validatePassword(text) ?? null).toBe(expected);
  });
});

describe('validateNewPassword', () => {
  // Length is counted in characters, not UTF-16 units: '😀'.length is 2, so four of them make 8
  // units but just 4 characters, and are refused.
  it.each<[string, string, string | null]>([
    ['empty', '', 'Please enter a new password'],
    ['7 characters', 'abcdefg', SHORT],
    ['7 blanks', '       ', SHORT],
    ['4 emoji (8 UTF-16 units)', '😀😀😀😀', SHORT],
    ['8 characters', 'abcdefgh', null],
    ['8 blanks', '        ', null],
    ['8 characters with accents', 'pässwörd', null],
  ])('%s', (_name, text, expected) => {
    expect(validateNewPassword(text) ?? null).toBe(expected);
  });
});

describe('confirmPasswordValidator', () => {
  it.each<[string, string, string, string | null]>([
    ['empty', 'Secret123', '', 'Please confirm the password'],
    ['the same', 'Secret123', 'Secret123', null],
    ['another case', 'Secret123', 'secret123', 'Passwords do not match'],
    ['a trailing blank', 'Secret123', 'Secret123 ', 'Passwords do not match'],
    ['the new one with a trailing blank', 'Secret123 ', 'Secret123', 'Passwords do not match'],
    ['one character off', 'Secret123', 'Secret124', 'Passwords do not match'],
  ])('%s', (_name, typed, confirmation, expected) => {
    expect(confirmPasswordValidator(() => typed)(confirmation) ?? null).toBe(expected);
  });

  it('compares with the new password as it is when it runs', () => {
    let typed = 'first-choice';
    const validate = confirmPasswordValidator(() => typed);
    // Changed after the validator was made; one that had copied the text would still accept
    // "first-choice".
    typed = 'second-choice';
    expect(validate('second-choice') ?? null).toBeNull();
    expect(validate('first-choice')).toBe('Passwords do not match');
  });
});
