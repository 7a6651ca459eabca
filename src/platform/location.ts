// expo-location's native module itself (the browser's geolocation on the web): the package's entry
// is a thin layer over it that also loads watching, geofencing, geocoding and their event plumbing.
import type {
  LocationAccuracy,
  LocationObject,
  LocationOptions,
  LocationPermissionResponse,
} from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';

import { withinTime } from '../base/time_limit';

const native: {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
} = ExpoLocation;

// Location.Accuracy.High.
const highAccuracy: LocationAccuracy.High = 4;

/** The app's location permission as the phone reports it. */
export interface Permission {
  granted: boolean;
  /**
   * Granted with the exact position. Android 12 and later let the user grant only an
   * approximate one (kilometres off), which still reads as granted.
   */
  precise: boolean;
  /**
   * Android's word for "the rationale would be shown": false after a refusal for good, but
   * also after a first dialog that was only swiped away. Not proof that it will not ask again.
   */
  canAskAgain: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Fix extends Position {
  /** The radius in metres the fix is probably within, when the provider says. */
  accuracyMeters: number | null;
}

export function isServiceEnabled(): Promise<boolean> {
  return native.hasServicesEnabledAsync();
}

function toPermission(response: LocationPermissionResponse): Permission {
  // The browser's answer has no accuracy of its own: a granted one is the precise one.
  const accuracy = response.android?.accuracy;
  return {
    granted: response.granted,
    precise: response.granted && (accuracy === undefined || accuracy === 'fine'),
    canAskAgain: response.canAskAgain,
  };
}

export async function getPermission(): Promise<Permission> {
  return toPermission(await native.getForegroundPermissionsAsync());
}

/** Asks for precise location (the system's dialog, when Android still shows one). */
export async function requestPermission(): Promise<Permission> {
  return toPermission(await native.requestForegroundPermissionsAsync());
}

/**
 * High accuracy, no distance filter; rejects when no fix arrives within `timeoutMs`. The native
 * request cannot be cancelled (the module passes no cancellation token): once the limit has
 * passed, its late answer is left unused on purpose. It shows no location-settings dialog
 * either: the caller has checked that location is on, and a dialog would spend the time limit
 * while the user reads it.
 */
export async function getCurrentPosition(timeoutMs: number): Promise<Fix> {
  const fix = await withinTime(
    native.getCurrentPositionAsync({
      accuracy: highAccuracy,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    }),
    timeoutMs,
    () => new Error('Location request timed out'),
  );
  const { latitude, longitude, accuracy } = fix.coords;
  return { latitude, longitude, accuracyMeters: typeof accuracy === 'number' ? accuracy : null };
}
