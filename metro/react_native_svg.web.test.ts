import { svgNamesImported } from './svg_imports';

// The package's web entry, as the browser bundle resolves it.
const full = jest.requireActual<Record<string, unknown>>(
  'react-native-svg/lib/module/ReactNativeSVG.web',
);
const slim = jest.requireActual<Record<string, unknown>>('./react_native_svg.web');

it.each(svgNamesImported().filter((name) => name !== '*'))(
  'gives the app the package’s own %s on the web',
  (name) => {
    expect(full[name]).toBeDefined();
    expect(slim[name]).toBe(full[name]);
  },
);
