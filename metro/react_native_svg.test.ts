/*
 * Holds the short Android list against the package's own entry: the names scanned from the app's
 * sources become one test each, and both modules must export the same object under that name.
 */
import { svgNamesImported } from './svg_imports';

// The package's entry as the Android bundle resolves it (its "react-native" sources).
const full = jest.requireActual<Record<string, unknown>>('react-native-svg/src/index');
const slim = jest.requireActual<Record<string, unknown>>('./react_native_svg');

it('finds the app importing react-native-svg', () => {
  expect(svgNamesImported()).toEqual(expect.arrayContaining(['default', 'Circle', 'Path']));
});

it('names no whole-package import, which the short list could not serve', () => {
  expect(svgNamesImported()).not.toContain('*');
});

it.each(svgNamesImported().filter((name) => name !== '*'))(
  'gives the app the package’s own %s on Android',
  (name) => {
    // Without this, a name missing from both modules would pass, undefined being equal to
    // undefined.
    expect(full[name]).toBeDefined();
    expect(slim[name]).toBe(full[name]);
  },
);
