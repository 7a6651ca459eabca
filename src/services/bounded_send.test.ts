/*
 * Checks the time limits at both ends: the table that `bounded_send` computes while it loads, and
 * the parser that turns the development cap into a number or null. Because the table is fixed at
 * load time, a case must set `__DEV__` and the environment variable first and load the module
 * afresh afterwards. Both globals are put back even when loading throws, so cases do not affect
 * each other.
 */
import { developmentTimeBound } from '../settings';

type Bounds = typeof import('./bounded_send').timeBounds;

/** The bounds as a fresh start of the app computes them, in a development or a release build. */
function boundsOfBuild(development: boolean, cap: string | undefined): Bounds {
  const scope = globalThis as unknown as { __DEV__: boolean };
  const dev = scope.__DEV__;
  const before = process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS;
  scope.__DEV__ = development;
  // Deleted, not assigned: `process.env` turns values into strings, so assigning undefined would
  // leave the text "undefined" as the cap.
  if (cap === undefined) delete process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS;
  else process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS = cap;
  try {
    let bounds: Bounds | undefined;
    // The callback runs synchronously with an empty module registry, so `bounds` is already set,
    // or still undefined, when the next line looks at it.
    jest.isolateModules(() => {
      bounds = (require('./bounded_send') as typeof import('./bounded_send')).timeBounds;
    });
    if (!bounds) throw new Error('bounded_send did not load');
    return { ...bounds };
  } finally {
    scope.__DEV__ = dev;
    if (before === undefined) delete process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS;
    else process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS = before;
  }
}

const fullBounds = {
  backend: 20_000,
  versionCheck: 20_000,
  crashReport: 8_000,
  pincode: 15_000,
  location: 20_000,
};

describe('time bounds', () => {
  it('keeps the full bounds in a release build, whatever the development cap says', () => {
    expect(boundsOfBuild(false, '3000')).toEqual(fullBounds);
    expect(boundsOfBuild(false, 'not a number')).toEqual(fullBounds);
  });

  it('caps every network bound in a development build, but not the position fix', () => {
    expect(boundsOfBuild(true, '3000')).toEqual({
      backend: 3000,
      versionCheck: 3000,
      crashReport: 3000,
      pincode: 3000,
      location: 20_000,
    });
    // A cap above a bound leaves that bound alone.
    expect(boundsOfBuild(true, '10000')).toMatchObject({ backend: 10_000, crashReport: 8_000 });
  });

  it('keeps the full bounds in a development build without a cap', () => {
    expect(boundsOfBuild(true, undefined)).toEqual(fullBounds);
  });
});

describe('developmentTimeBound', () => {
  it.each([
    [true, '3000', 3000],
    [true, ' 500 ', 500],
    [true, '20000', 20_000],
    [true, '', null],
    [true, undefined, null],
    [false, '3000', null],
    [false, 'garbage', null],
  ])('development %s, %j gives %j', (development, value, expected) => {
    expect(developmentTimeBound(development, value)).toBe(expected);
  });

  // 499 and 20001 lie just outside the accepted range; the table above shows 500 and 20000
  // passing.
  it.each(['abc', '2.5', '0', '499', '20001', '-3000'])(
    'refuses %j in a development build',
    (value) => {
      expect(() => developmentTimeBound(true, value)).toThrow(/EXPO_PUBLIC_DEV_TIME_BOUND_MS/);
    },
  );
});
