/*
 * Exercises the reading of app links from plain strings, with no screen or app state involved. The
 * two tables go through resetTokenOf, which relies on parseAppLink, and the last test looks at the
 * parsed path and query directly.
 */
import { parseAppLink, resetTokenOf } from './app_links';

describe('resetTokenOf', () => {
  it.each([
    ['https://kestova.in/reset-password?token=abc', 'abc'],
    ['https://kestova.in/en/reset-password/confirm?x=1&token=abc', 'abc'],
    ['https://kestova.in/reset-password?token=a%2Bb%3D&token=second', 'a+b='],
    ['kestova-employee:///reset-password?token=t1', 't1'],
    ['kestova-employee://app/reset-password?token=t1#frag', 't1'],
    ['http://127.0.0.1:8081/reset-password?token=x%ZZ', 'x%ZZ'],
  ])('%s gives the token %s', (link, token) => {
    expect(resetTokenOf(link)).toBe(token);
  });

  // The custom-scheme case gives null because the text between // and the next slash counts as a
  // host, so its path is empty and never contains /reset-password.
  it.each([
    ['no token', 'https://kestova.in/reset-password'],
    ['an empty token', 'https://kestova.in/reset-password?token='],
    ['another path', 'https://kestova.in/login?token=abc'],
    ['the words only in the query', 'https://kestova.in/?next=/reset-password&token=abc'],
    [
      'a custom-scheme host that looks like the path',
      'kestova-employee://reset-password?token=abc',
    ],
    ['not a link', 'reset-password?token=abc'],
  ])('ignores a link with %s', (_name, link) => {
    expect(resetTokenOf(link)).toBeNull();
  });
});

it('reads the path and every parameter of a link', () => {
  const link = parseAppLink('https://h/a%20b/c?x=1&y=two+words&flag');
  expect(link?.path).toBe('/a b/c');
  expect(Object.fromEntries(link?.query ?? [])).toEqual({ x: '1', y: 'two words', flag: '' });
});
