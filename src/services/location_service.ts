// The phone's current position for the clinic's entrance. Only assists the user: without a
// position the form simply stays as it is.
import { describeError } from '../base/describe_error';
import { debugLog } from '../platform/debug_log';
import * as location from '../platform/location';
import { timeBounds } from './bounded_send';

export type { Position } from '../platform/location';

export const LocationService = {
  async getCurrentLocation(): Promise<location.Position | null> {
    try {
      if (!(await location.isServiceEnabled())) return null;
      let permission = await location.getPermission();
      if (permission === 'deniedForever') return null;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission !== 'granted') return null;
      }
      return await location.getCurrentPosition(timeBounds.location);
    } catch (error) {
      debugLog(`Failed to get location: ${describeError(error)}`);
      return null;
    }
  },
};
