import * as Location from 'expo-location';

import { withinTime } from '../base/time_limit';

export type PermissionState = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export function isServiceEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

function toState(response: Location.LocationPermissionResponse): PermissionState {
  if (response.granted) return 'granted';
  // Android stops showing the dialog once the user refused for good.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export async function getPermission(): Promise<PermissionState> {
  return toState(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<PermissionState> {
  return toState(await Location.requestForegroundPermissionsAsync());
}

/** High accuracy, no distance filter; rejects when no fix arrives within `timeoutMs`. */
export async function getCurrentPosition(timeoutMs: number): Promise<Position> {
  const fix = await withinTime(
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
    timeoutMs,
    () => new Error('Location request timed out'),
  );
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
