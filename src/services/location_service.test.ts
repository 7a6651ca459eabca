/*
 * Runs `getCurrentLocation` against a fake platform: a test sets the service switch, permission or
 * position first, then checks the result. The fake also records prompts, the timeout and log
 * lines, which show how far the call got. Failures must come out as null, not as a rejected
 * promise.
 */
import { fakePlatform } from '../../test/fake_platform';
import { LocationService } from './location_service';

/**
 * Must equal the position the fake gives by default, as no test sets it.
 */
const here = { latitude: 12.9715987, longitude: 77.5945627 };

it.each([
  ['granted', 'granted', here, 0],
  ['denied, then granted on asking', 'denied', here, 1],
  ['denied, and refused on asking', 'denied', null, 1],
  ['denied forever', 'deniedForever', null, 0],
] as const)('with the permission %s', async (_name, permission, expected, requests) => {
  fakePlatform.location.permission = permission;
  // Matters only in the "denied" rows; the others must finish with no prompt.
  fakePlatform.location.requestAnswer = expected ? 'granted' : 'denied';
  await expect(LocationService.getCurrentLocation()).resolves.toEqual(expected);
  expect(fakePlatform.location.requests).toBe(requests);
});

it('gives up quietly when asking ends in "denied forever"', async () => {
  fakePlatform.location.permission = 'denied';
  fakePlatform.location.requestAnswer = 'deniedForever';
  await expect(LocationService.getCurrentLocation()).resolves.toBeNull();
  // A refusal is an ordinary outcome, so it leaves no log line, unlike an exception.
  expect(fakePlatform.debugLines).toEqual([]);
});

it('asks for nothing while the location service is off', async () => {
  fakePlatform.location.serviceEnabled = false;
  // "denied" would cause a prompt if the service check did not come first.
  fakePlatform.location.permission = 'denied';
  await expect(LocationService.getCurrentLocation()).resolves.toBeNull();
  expect(fakePlatform.location.requests).toBe(0);
  // Still undefined, so no position was requested either.
  expect(fakePlatform.location.lastTimeoutMs).toBeUndefined();
});

it('asks for a position within 20 seconds', async () => {
  await LocationService.getCurrentLocation();
  expect(fakePlatform.location.lastTimeoutMs).toBe(20_000);
});

it('logs a failure and gives nothing', async () => {
  fakePlatform.location.position = new Error('Location request timed out');
  await expect(LocationService.getCurrentLocation()).resolves.toBeNull();
  expect(fakePlatform.debugLines).toEqual([
    'Failed to get location: Error: Location request timed out',
  ]);
});

it('stays quiet about a failure that cannot even be printed', async () => {
  // The service describes the error inside its `catch`, where a second exception would reject the
  // promise.
  const unprintable = Object.assign(new Error('x'), {
    toString(): string {
      throw new Error('no text form');
    },
  });
  fakePlatform.location.position = unprintable;
  await expect(LocationService.getCurrentLocation()).resolves.toBeNull();
  expect(fakePlatform.debugLines).toEqual(['Failed to get location: unprintable error']);
});
