// The few decisions the native wrappers make themselves, checked against mocked native modules
// (every other test sees the in-memory platform instead).
import * as Location from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { AppState, type AppStateStatus } from 'react-native';

// Replaces the inner module that `./location` calls directly, so each test can set the native
// answers.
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
 * Loads the real wrappers; the native module that `./location` imports is still the mock above.
 */
const location = jest.requireActual<typeof import('./location')>('./location');
const lifecycle = jest.requireActual<typeof import('./lifecycle')>('./lifecycle');
const mocked = jest.mocked(ExpoLocation as typeof Location);

describe('location permission', () => {
  // `granted` is looked at first, so `canAskAgain` makes no difference in the first two rows; it
  // only separates the two kinds of refusal.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('%o reads as %s, asked or not', async (answer, state) => {
    const response = answer as unknown as Location.LocationPermissionResponse;
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response);
    await expect(location.getPermission()).resolves.toBe(state);
    await expect(location.requestPermission()).resolves.toBe(state);
  });
});

describe('current position', () => {
  // Done after each test, so that a failing one cannot leave the fake clock running for the next.
  afterEach(() => jest.useRealTimers());

  it('asks for high accuracy without a distance filter and keeps only the coordinates', async () => {
    // `accuracy` and `timestamp` are here to be dropped: `toEqual` fails if the wrapper lets
    // either through.
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 12.5, longitude: 77.25, accuracy: 5 },
      timestamp: 1,
    } as unknown as Location.LocationObject);
    await expect(location.getCurrentPosition(20_000)).resolves.toEqual({
      latitude: 12.5,
      longitude: 77.25,
    });
    // The wrapper writes this accuracy as a bare number; comparing with the package's own constant
    // shows if the two drift apart.
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
    });
  });

  it('gives up when no fix arrives within the limit', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can end the attempt.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const attempt = location.getCurrentPosition(20_000);
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const outcome = expect(attempt).rejects.toThrow('Location request timed out');
    jest.advanceTimersByTime(19_999);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await outcome;
  });
});

describe('the app entering and leaving the foreground', () => {
  it.each([
    { name: 'onResume', on: lifecycle.onResume, heard: 2 },
    { name: 'onBackground', on: lifecycle.onBackground, heard: 2 },
  ])('$name fires on each move only, and not after unsubscribing', ({ on, heard }) => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Captures the listener the wrapper registers, so the test can play the state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // The app starts in the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const moved = jest.fn();
    // The wrapper reads `currentState` when it subscribes, so the state above has to be set before
    // this call.
    const stop = on(moved);
    // From "active", the first entry is no move. `onResume` then fires on both returns from
    // "background"; `onBackground` fires on "active" to "background" and "active" to "inactive",
    // but not on "inactive" to "background". That makes 2 each.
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
