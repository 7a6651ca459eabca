// The phone's current position for the clinic's entrance. Only assists the user: without a
// position the form simply stays as it is, and says why when the user asked for it.
import { describeError } from '../base/describe_error';
import { debugLog } from '../platform/debug_log';
import { openAppSettings } from '../platform/launcher';
import { onBackground } from '../platform/lifecycle';
import * as location from '../platform/location';
import { timeBounds } from './bounded_send';

export type { Position } from '../platform/location';

/**
 * A fix whose radius is wider than this is no position of an entrance. An approximate grant
 * gives fixes a couple of kilometres wide; a precise one indoors, tens of metres.
 */
export const widestFixMeters = 1000;

export type LocationOutcome =
  | { kind: 'found'; position: location.Position }
  /** Location is off, the dialog was refused or swiped away, no fix came in time, or a failure. */
  | { kind: 'unavailable' }
  /** Android no longer shows the dialog: only the app's settings can allow location now. */
  | { kind: 'blocked' }
  /**
   * Only an approximate location is allowed. `canAsk`: Android may still show the dialog that
   * upgrades it; false once a request came back without one (then only settings can).
   */
  | { kind: 'approximate'; canAsk: boolean };

/** What came of asking for precise location. */
export type PreciseAnswer = 'granted' | 'refused' | 'settingsOpened';

/**
 * Asks for the permission, and tells whether Android showed its dialog: the dialog is another
 * activity, so the app leaves the foreground while it is up. A request that comes back without
 * that is the only sure sign that Android will not ask again; `canAskAgain` also reads false
 * after a first dialog that was only dismissed.
 */
async function request(): Promise<{ permission: location.Permission; dialogShown: boolean }> {
  let dialogShown = false;
  const stop = onBackground(() => (dialogShown = true));
  try {
    return { permission: await location.requestPermission(), dialogShown };
  } finally {
    stop();
  }
}

export const LocationService = {
  /** Set once a request for precise location came back without a dialog. */
  _preciseNotAsked: false,

  async locate(): Promise<LocationOutcome> {
    try {
      if (!(await location.isServiceEnabled())) return { kind: 'unavailable' };
      let permission = await location.getPermission();
      if (!permission.granted) {
        const answer = await request();
        permission = answer.permission;
        if (!permission.granted) return { kind: answer.dialogShown ? 'unavailable' : 'blocked' };
      }
      if (!permission.precise) {
        return { kind: 'approximate', canAsk: !LocationService._preciseNotAsked };
      }
      LocationService._preciseNotAsked = false;
      const fix = await location.getCurrentPosition(timeBounds.location);
      if (fix.accuracyMeters !== null && fix.accuracyMeters > widestFixMeters) {
        debugLog(`Failed to get location: the fix is only good to ${fix.accuracyMeters} m`);
        return { kind: 'unavailable' };
      }
      return { kind: 'found', position: { latitude: fix.latitude, longitude: fix.longitude } };
    } catch (error) {
      debugLog(`Failed to get location: ${describeError(error)}`);
      return { kind: 'unavailable' };
    }
  },

  /** The position, or none when it cannot be had precisely. Never fails. */
  async getCurrentLocation(): Promise<location.Position | null> {
    const outcome = await LocationService.locate();
    return outcome.kind === 'found' ? outcome.position : null;
  },

  /**
   * Asks Android to upgrade an approximate grant, or opens the app's settings where it will
   * not ask (known from an earlier request, or from this one coming back without a dialog).
   */
  async askForPrecise(): Promise<PreciseAnswer> {
    try {
      if (!LocationService._preciseNotAsked) {
        const { permission, dialogShown } = await request();
        if (permission.precise) return 'granted';
        if (dialogShown) return 'refused';
        LocationService._preciseNotAsked = true;
      }
      return (await openAppSettings()) ? 'settingsOpened' : 'refused';
    } catch (error) {
      debugLog(`Failed to get location: ${describeError(error)}`);
      return 'refused';
    }
  },

  /** Opens the app's settings, where a permission Android no longer asks for is given. */
  openSettings(): Promise<boolean> {
    return openAppSettings();
  },
};
