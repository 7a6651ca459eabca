/*
 * Runs tables of sample texts through the clinic form's field rules and compares the exact
 * message, or null for a pass. The mobile, e-mail and district rules are built from a callback, so
 * each test chooses what the live check or the chooser reports. No screen is rendered: a validator
 * is called with plain text and answers at once.
 */
import {
  districtValidator,
  emailPattern,
  emailValidator,
  mobileValidator,
  validatePincode,
  validateRequired,
} from './validators';

/**
 * A live check with nothing to report, so that a failing row can only come from the format rules.
 */
const noLiveError = () => null;

describe('clinic form rules', () => {
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    [' a ', null],
  ])('required %j → %j', (text, message) => {
    expect(validateRequired(text)).toBe(message);
  });

  // The length is tested before the first digit: an empty text gets the length message rather than
  // "Required", and 5123456789 passes the length test and fails on its leading 5.
  it.each([
    ['', 'Must be exactly 10 digits'],
    ['912345678', 'Must be exactly 10 digits'],
    ['91234567890', 'Must be exactly 10 digits'],
    ['5123456789', 'Must start with 6, 7, 8, or 9'],
    ['0123456789', 'Must start with 6, 7, 8, or 9'],
    ['6123456789', null],
    ['9123456789', null],
  ])('mobile %j → %j', (text, message) => {
    expect(mobileValidator(noLiveError)(text)).toBe(message);
  });

  // The text is trimmed before matching. The part after the last dot needs two characters, so
  // "clinic.c" fails, and \w covers ASCII letters only, so "raö" does too.
  it.each([
    ['', 'Required'],
    ['  ', 'Required'],
    ['  Asha.Rao@Clinic.IN  ', null],
    ['dr_rao-1@mail.co.in', null],
    ['rao@clinic.c', 'Invalid email'],
    ['rao@clinic', 'Invalid email'],
    ['rao clinic@x.in', 'Invalid email'],
    ['@clinic.in', 'Invalid email'],
    ['rao@.in', 'Invalid email'],
    ['raö@clinic.in', 'Invalid email'],
  ])('e-mail %j → %j', (text, message) => {
    expect(emailValidator(noLiveError)(text)).toBe(message);
  });

  it('a well-formed value still fails while the live check reports an error', () => {
    expect(mobileValidator(() => 'Mobile number already registered')('9123456789')).toBe(
      'Mobile number already registered',
    );
    expect(emailValidator(() => 'Email already registered')('a@b.in')).toBe(
      'Email already registered',
    );
    // The format message comes first.
    expect(mobileValidator(() => 'Mobile number already registered')('91')).toBe(
      'Must be exactly 10 digits',
    );
  });

  it('the live check matches the whole address, case-sensitively for \\w', () => {
    expect(emailPattern.test('x a@b.in')).toBe(false);
    expect(emailPattern.test('A@B.IN')).toBe(true);
  });

  it.each([
    ['', '6 digits required'],
    ['56000', '6 digits required'],
    ['560001', null],
  ])('PIN code %j → %j', (text, message) => {
    expect(validatePincode(text)).toBe(message);
  });

  // The text is empty both times; only the callback's answer changes the result.
  it('the district is required', () => {
    expect(districtValidator(() => null)('')).toBe('Required');
    expect(districtValidator(() => 'Mysuru')('')).toBeNull();
  });
});
