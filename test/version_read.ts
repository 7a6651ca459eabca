// The installed version, as the sign-in and profile screens read it once they are drawn: a test
// can wait for that read to end rather than guess how long it takes.
import { act } from '@testing-library/react-native';

import { promisesDrained } from './deferred';
import { fakePlatform } from './fake_platform';
import { until } from './until';

/**
 * Watches the version reads of each test of the file; the function returned waits until the
 * latest read has been asked for and has ended (with the version, or refused), and what the
 * screen does with its outcome has run.
 */
export function watchVersionReads(): () => Promise<void> {
  let reads: jest.SpyInstance<Promise<string>, []> | undefined;
  beforeEach(() => {
    reads = jest.spyOn(fakePlatform.appInfoModule, 'getAppVersion');
  });
  afterEach(() => reads?.mockRestore());

  // Entered at once, inside act: the screen takes up the outcome as soon as the read ends.
  return () =>
    act(async () => {
      // Boxed: a promise handed back as it is would be waited for inside `until`.
      const { read } = await until(() => {
        const results = reads?.mock.results ?? [];
        expect(results.length).toBeGreaterThan(0);
        return { read: results[results.length - 1].value as Promise<string> };
      });
      await read.then(
        () => undefined,
        () => undefined,
      );
      // The screen's own handling of the outcome is promise callbacks on the same read.
      await promisesDrained();
    });
}
