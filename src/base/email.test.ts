/*
 * Checks that `normalizeEmail` lowercases an address and strips the blanks around it, tabs and
 * no-break spaces included.
 */
import { normalizeEmail } from './email';

describe('normalizeEmail', () => {
  it.each([
    ['asha@kestova.in', 'asha@kestova.in'],
    ['  Asha.Rao@Kestova.IN\t', 'asha.rao@kestova.in'],
    ['\u00a0ASHA@KESTOVA.IN\u00a0', 'asha@kestova.in'],
  ])('%j → %j', (typed, sent) => {
    expect(normalizeEmail(typed)).toBe(sent);
  });
});
