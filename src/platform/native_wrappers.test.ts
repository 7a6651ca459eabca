// The few decisions the native wrappers make themselves, checked against mocked native modules
// (every other test sees the in-memory platform instead).
import * as Location from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { AppState, Platform, type AppStateStatus } from 'react-native';

// Jest lifts this call above the imports, so location.ts, loaded further down, gets these stubs in
// place of the native module. `__esModule` makes the default import resolve to the `default`
// object here and in location.ts alike. A bare `jest.fn()` returns undefined, so each test sets
// the answers it needs before it calls a wrapper.
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: {
    hasServicesEnabledAsync: jest.fn(),
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  },
}));

/**
 * `requireActual` loads the wrappers' own code even where a mock is registered for their paths. It
 * bypasses mocks for the named module only: location.ts still imports the stubbed native module
 * above, which is what lets these tests drive it.
 */
const location = jest.requireActual<typeof import('./location')>('./location');
const appInfo = jest.requireActual<typeof import('./app_info')>('./app_info');
const lifecycle = jest.requireActual<typeof import('./lifecycle')>('./lifecycle');
/**
 * This is the same object that location.ts calls, so answers set here reach the wrapper. The cast
 * only borrows the public package's typings for the stubs.
 */
const mocked = jest.mocked(ExpoLocation as typeof Location);

describe('location permission', () => {
  // Each row holds the native answer, then the expected `granted` and `precise`. A "coarse" answer
  // stays granted but loses `precise`. In the refused row `precise` is false because `granted` is
  // false, before the accuracy counts for anything.
  it.each([
    [{ granted: true, canAskAgain: true, android: { accuracy: 'fine' } }, true, true],
    // Android 12 and later: the user chose "Approximate".
    [{ granted: true, canAskAgain: true, android: { accuracy: 'coarse' } }, true, false],
    [{ granted: false, canAskAgain: false, android: { accuracy: 'none' } }, false, false],
    // The browser's answer names no accuracy.
    [{ granted: true, canAskAgain: true }, true, true],
  ])('%o reads as granted %s, precise %s, asked or not', async (answer, granted, precise) => {
    const response = answer as unknown as Location.LocationPermissionResponse;
    // Both native calls get the same answer because reading and asking share one conversion and
    // must agree on its result.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response);
    // `canAskAgain` is copied from the row, so the expectation is that it passes through
    // unchanged, whatever `granted` says.
    const read = { granted, precise, canAskAgain: answer.canAskAgain };
    await expect(location.getPermission()).resolves.toEqual(read);
    await expect(location.requestPermission()).resolves.toEqual(read);
  });
});

describe('current position', () => {
  // Runs after a failed test too, so the fake clock of the timeout test cannot leak into later
  // ones.
  afterEach(() => jest.useRealTimers());

  it.each([
    [5, 5],
    [null, null],
  ])(
    'asks for high accuracy, with no settings dialog, and keeps the radius %s',
    async (accuracy, kept) => {
      // `altitude` and `timestamp` are there to be dropped: `toEqual` would fail if the wrapper
      // handed on more than the two coordinates and the radius.
      mocked.getCurrentPositionAsync.mockResolvedValue({
        coords: { latitude: 12.5, longitude: 77.25, accuracy, altitude: 900 },
        timestamp: 1,
      } as unknown as Location.LocationObject);
      await expect(location.getCurrentPosition(20_000)).resolves.toEqual({
        latitude: 12.5,
        longitude: 77.25,
        accuracyMeters: kept,
      });
      // A settings dialog would run down the time limit while it is read.
      expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      });
    },
  );

  it('gives up when no fix arrives within the limit', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the time limit as the one thing that can end the
    // attempt.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const attempt = location.getCurrentPosition(20_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; awaiting it here would hang, as no fake time has passed yet.
    const outcome = expect(attempt).rejects.toThrow('Location request timed out');
    // The two steps add up to exactly the 20,000 ms limit. The awaited turn between them lets
    // pending promise callbacks run before the last millisecond.
    jest.advanceTimersByTime(19_999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await outcome;
  });
});

describe('the app entering and leaving the foreground', () => {
  /** Subscribes with the app in `initial`, plays `states`; yields how often it was heard. */
  function play(
    on: (listener: () => void) => () => void,
    initial: AppStateStatus,
    states: AppStateStatus[],
  ) {
    // Filled by the mocked `addEventListener` when the wrapper subscribes, so that the test can
    // play state changes by calling it directly.
    let listener: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Must be set before `on(moved)`, since the wrappers read the current state once, at
    // subscription, as their starting point. `configurable` lets the next case define the property
    // again.
    Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
    const moved = jest.fn();
    on(moved);
    for (const state of states) listener?.(state);
    return moved.mock.calls.length;
  }

  // In the second row the first "active" only marks the app as seen in the foreground;
  // "background" follows, and the next "active" is the one return counted. In the third row the
  // app starts as active, so its first "active" after "background" already counts.
  it.each([
    ['the launch itself, from a state still reading "background"', 'background', ['active'], 0],
    ['a return after the launch', 'background', ['active', 'background', 'active'], 1],
    ['a return when it started in the foreground', 'active', ['background', 'active'], 1],
  ] as const)('onResume hears %s', (_case, initial, states, heard) => {
    expect(play(lifecycle.onResume, initial, [...states])).toBe(heard);
  });

  it.each([
    { name: 'onResume', on: lifecycle.onResume, heard: 2 },
    { name: 'onBackground', on: lifecycle.onBackground, heard: 2 },
  ])('$name fires on each move only, and not after unsubscribing', ({ on, heard }) => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // The app starts in the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const moved = jest.fn();
    const stop = on(moved);
    // The opening "active" repeats the starting state and moves nothing. Leaving is heard at the
    // first "background" and at "inactive", but not at the "background" after it, as the app had
    // already left. Returning is heard at the second and third "active"; the last one is a repeat.
    // That makes two for each wrapper.
    for (const state of [
      'active',
      'background',
      'active',
      'inactive',
      'background',
      'active',
      'active',
    ] as const) {
      listener?.(state);
    }
    expect(moved).toHaveBeenCalledTimes(heard);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe('the OS version', () => {
  it('is the release text, not the API level', () => {
    // As an Android 14 phone reports itself.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    // A fresh getter spy still calls the real getter, so the spread reads the genuine constants
    // before the mocked value takes over; only `Release` differs.
    jest
      .spyOn(Platform, 'constants', 'get')
      .mockReturnValue({ ...Platform.constants, Release: '14' } as typeof Platform.constants);
    expect(appInfo.getOsVersion()).toBe('14');
  });
});
