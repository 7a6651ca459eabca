/*
 * Checks the contrast ratio against fixed figures in both argument orders, the throw on a colour
 * that is not #rrggbb, and the choice of a readable colour.
 */
import { contrastRatio, readableOn } from './contrast';

// Reference figures of the accessibility guidelines' formula.
it.each([
  ['#000000', '#ffffff', 21],
  ['#ffffff', '#ffffff', 1],
  ['#767676', '#ffffff', 4.54],
  ['#777777', '#ffffff', 4.48],
  ['#e8b04b', '#111214', 9.59],
])('%s against %s is %d:1, in either order', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

it('refuses what it cannot measure', () => {
  expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#ffffff')).toThrow();
});

it('picks the first colour that stands out enough, else the one that stands out most', () => {
  expect(readableOn('#3a3326', ['#111214', '#e8b04b', '#f5f1e8'])).toBe('#e8b04b');
  expect(readableOn('#ede3cc', ['#111214', '#e8b04b'])).toBe('#111214');
  // Neither grey reaches 3 (about 1.09 and 1.22), so the higher ratio wins.
  expect(readableOn('#808080', ['#7a7a7a', '#8f8f8f'], 3)).toBe('#8f8f8f');
});
