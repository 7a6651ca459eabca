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

export type PermissionState = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export function isServiceEnabled(): Promise<boolean> {
  return native.hasServicesEnabledAsync();
}

function toState(response: LocationPermissionResponse): PermissionState {
  if (response.granted) return 'granted';
  // Android stops showing the dialog once the user refused for good.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export async function getPermission(): Promise<PermissionState> {
  return toState(await native.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<PermissionState> {
  return toState(await native.requestForegroundPermissionsAsync());
}

/** High accuracy, no distance filter; rejects when no fix arrives within `timeoutMs`. */
export async function getCurrentPosition(timeoutMs: number): Promise<Position> {
  const fix = await withinTime(
    native.getCurrentPositionAsync({ accuracy: highAccuracy, distanceInterval: 0 }),
    timeoutMs,
    () => new Error('Location request timed out'),
  );
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
