/*
 * Runs LocationService against a fake platform on which each test sets the permission, the
 * dialog's answer, the position or the service switch. It then checks both the outcome and what
 * the platform was asked to do: dialogs, requests, time limit, settings opened and log lines.
 * locate does the work, getCurrentLocation reduces its outcome to a position or null, and
 * askForPrecise tries to upgrade an approximate grant. The service keeps one piece of state
 * between calls, _preciseNotAsked, which has to be cleared before each test.
 */
import { fakePlatform, type DialogAnswer } from '../../test/fake_platform';
import type { Permission } from '../platform/location';
import { LocationService, type LocationOutcome } from './location_service';

/**
 * Tests that set no position still expect these coordinates, so they must equal the ones the fake
 * platform gives by default.
 */
const here = { latitude: 12.9715987, longitude: 77.5945627 };
const found: LocationOutcome = { kind: 'found', position: here };

/**
 * locate decides by granted, precise and whether a dialog appeared. canAskAgain varies in these
 * samples to show that it does not sway the outcome.
 */
const notAsked: Permission = { granted: false, precise: false, canAskAgain: true };
const approximate: Permission = { granted: true, precise: false, canAskAgain: true };
// How expo-location reads a refusal for good, and also a first dialog only swiped away.
const noRationale: Permission = { granted: false, precise: false, canAskAgain: false };

beforeEach(() => {
  // The flag lives on the shared service object. Left set by one test, it would turn an expected
  // approx(true) into approx(false) in another.
  LocationService._preciseNotAsked = false;
});

/**
 * The answer counts only if a request is made; a permission already granted makes locate skip the
 * request.
 */
function given(permission: Permission, answer: DialogAnswer = 'precise') {
  fakePlatform.location.permission = permission;
  fakePlatform.location.answer = answer;
}

describe('locate', () => {
  // The columns are the case, the permission held, the dialog's answer, the outcome and the
  // dialogs shown. The first row pairs a precise grant with 'refuse' to prove that nothing is
  // asked. A refusal in a dialog gives 'unavailable' with one dialog; the same lack of a grant
  // without a dialog gives 'blocked' with none.
  it.each<[string, Permission, DialogAnswer, LocationOutcome, number]>([
    ['precise location allowed', { ...approximate, precise: true }, 'refuse', found, 0],
    ['allowed precisely in the dialog', notAsked, 'precise', found, 1],
    ['refused in the dialog', notAsked, 'refuse', { kind: 'unavailable' }, 1],
    ['a dialog swiped away', notAsked, 'dismiss', { kind: 'unavailable' }, 1],
    ['allowed only approximately in the dialog', notAsked, 'approximate', approx(true), 1],
    ['approximate location allowed before', approximate, 'precise', approx(true), 0],
    // Android answers at once: only a request without a dialog shows it will not ask again.
    ['a request Android answers without a dialog', noRationale, 'noDialog', blocked(), 0],
    // The rationale flag alone proves nothing: a dismissed dialog leaves it false as well.
    ['no rationale, yet Android still asks', noRationale, 'precise', found, 1],
  ])('%s', async (_case, permission, answer, outcome, dialogs) => {
    given(permission, answer);
    await expect(LocationService.locate()).resolves.toEqual(outcome);
    expect(fakePlatform.location.dialogsShown).toBe(dialogs);
  });

  it('asks again on the next press after a dialog was swiped away', async () => {
    given(notAsked, 'dismiss');
    await LocationService.locate();
    fakePlatform.location.answer = 'precise';
    await expect(LocationService.locate()).resolves.toEqual(found);
    expect(fakePlatform.location.dialogsShown).toBe(2);
  });

  it('takes no fix from an approximate grant, so none can be filled in quietly', async () => {
    given(approximate);
    await LocationService.locate();
    // The time limit is recorded when a position is requested, so undefined means that locate
    // stopped before asking for one.
    expect(fakePlatform.location.lastTimeoutMs).toBeUndefined();
    await expect(LocationService.getCurrentLocation()).resolves.toBeNull();
  });

  // The bound is widestFixMeters, 1000, and the comparison is strict: 1000 m still passes, 2400 m
  // does not.
  it.each([
    [8, found],
    [1000, found],
    [2400, { kind: 'unavailable' }],
  ])('takes a fix good to %i m as %o', async (accuracyMeters, outcome) => {
    fakePlatform.location.position = { ...here, accuracyMeters };
    await expect(LocationService.locate()).resolves.toEqual(outcome);
  });

  it('logs a fix too wide to be an entrance', async () => {
    fakePlatform.location.position = { ...here, accuracyMeters: 2400 };
    await LocationService.locate();
    expect(fakePlatform.debugLines).toEqual([
      'Failed to get location: the fix is only good to 2400 m',
    ]);
  });

  it('asks for nothing while the location service is off', async () => {
    fakePlatform.location.serviceEnabled = false;
    given(notAsked);
    await expect(LocationService.locate()).resolves.toEqual({ kind: 'unavailable' });
    // The service switch is checked first, so the user is not bothered with a dialog that could
    // not lead to a position.
    expect(fakePlatform.location.requests).toBe(0);
    expect(fakePlatform.location.lastTimeoutMs).toBeUndefined();
  });

  it('asks for a position within 20 seconds', async () => {
    await LocationService.locate();
    expect(fakePlatform.location.lastTimeoutMs).toBe(20_000);
  });

  it('logs a failure and gives nothing', async () => {
    // An Error in place of a position makes the fake's request fail.
    fakePlatform.location.position = new Error('Location request timed out');
    await expect(LocationService.getCurrentLocation()).resolves.toBeNull();
    expect(fakePlatform.debugLines).toEqual([
      'Failed to get location: Error: Location request timed out',
    ]);
  });

  it('stays quiet about a failure that cannot even be printed', async () => {
    // The error is described inside locate's catch block, so an exception thrown there would
    // escape and break the promise that getCurrentLocation never fails.
    const unprintable = Object.assign(new Error('x'), {
      toString(): string {
        throw new Error('no text form');
      },
    });
    fakePlatform.location.position = unprintable;
    await expect(LocationService.getCurrentLocation()).resolves.toBeNull();
    expect(fakePlatform.debugLines).toEqual(['Failed to get location: unprintable error']);
  });
});

describe('askForPrecise', () => {
  it('upgrades an approximate grant when the user allows it', async () => {
    given(approximate, 'precise');
    await expect(LocationService.askForPrecise()).resolves.toBe('granted');
    await expect(LocationService.locate()).resolves.toEqual(found);
    expect(fakePlatform.settingsOpened).toBe(0);
  });

  it('leaves it approximate, and opens nothing, when the user refuses in the dialog', async () => {
    given(approximate, 'refuse');
    await expect(LocationService.askForPrecise()).resolves.toBe('refused');
    expect(fakePlatform.settingsOpened).toBe(0);
    // A dialog did appear, so _preciseNotAsked stays false and the upgrade can still be offered.
    await expect(LocationService.locate()).resolves.toEqual(approx(true));
  });

  it('opens the settings once Android will not ask, and offers only them from then on', async () => {
    given(approximate, 'noDialog');
    await expect(LocationService.askForPrecise()).resolves.toBe('settingsOpened');
    expect(fakePlatform.settingsOpened).toBe(1);
    await expect(LocationService.locate()).resolves.toEqual(approx(false));
    // The first call came back without a dialog and set _preciseNotAsked. The second must go
    // straight to the settings: the request count stays as it is here, while settingsOpened goes
    // from 1 to 2.
    const requests = fakePlatform.location.requests;
    await expect(LocationService.askForPrecise()).resolves.toBe('settingsOpened');
    expect(fakePlatform.location.requests).toBe(requests);
    expect(fakePlatform.settingsOpened).toBe(2);
  });
});

/**
 * A function declaration, like blocked below, because the table above calls it while the file is
 * still loading; a const arrow function would not be ready by then.
 */
function approx(canAsk: boolean): LocationOutcome {
  return { kind: 'approximate', canAsk };
}

function blocked(): LocationOutcome {
  return { kind: 'blocked' };
}
