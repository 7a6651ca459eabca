/*
 * Runs the version parser, the version comparison and the whole update check against scripted
 * answers from a loopback HTTP server. A case scripts the server, calls checkVersion, then reads
 * three records: the requests the server received, the offers handed to the replaced dialog, and
 * the lines in the debug log. A check has no result and swallows its errors, so these records are
 * the way to tell an offer, a silent stop and a logged failure apart. The service remembers its
 * last up-to-date answer, so it is loaded anew before each case.
 */
import { fakePlatform } from '../../../test/fake_platform';
import { freshModules, validToken } from '../../../test/fresh_modules';
import { startLoopbackServer, type LoopbackServer } from '../../../test/loopback_server';
import { nodeTransport } from '../../../test/node_transport';
import type * as BoundsModule from '../../services/bounded_send';
import type { UpdateOffer } from './update_dialog';
import * as VersionModule from './version_check';

const { isUpdateAvailable, parseVersion } = VersionModule;

describe('parseVersion', () => {
  // The text is trimmed, loses one leading v, then is cut at "+" and at "-" before it is split at
  // the dots. So 1.2-rc+7 becomes 1.2-rc, then 1.2, and "vv1" keeps a "v1" whose piece has no
  // leading digit and counts as 0. Pieces are trimmed too, which makes " 7 " a 7. Digits means
  // ASCII 0 to 9, so the Arabic-Indic ones give 0.
  it.each([
    ['1.2.3', [1n, 2n, 3n]],
    ['  v1.3 ', [1n, 3n]],
    ['V2', [2n]],
    ['1.2.3+45', [1n, 2n, 3n]],
    ['1.2.3-beta.4', [1n, 2n, 3n]],
    ['1.2-rc+7', [1n, 2n]],
    ['1.x', [1n, 0n]],
    ['1. 7 .3rc', [1n, 7n, 3n]],
    ['', [0n]],
    ['vv1', [0n]],
    ['1..2', [1n, 0n, 2n]],
    ['١.٢', [0n, 0n]],
    ['9223372036854775807', [9223372036854775807n]],
  ])('%p gives %p', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  // This is the last accepted number of the table above plus one. The limit is compared as bigint,
  // so neighbours of this size stay distinct; as plain numbers both would round to the same value.
  it('refuses a number beyond a signed 64-bit integer', () => {
    expect(() => parseVersion('9223372036854775808')).toThrow(RangeError);
  });
});

describe('isUpdateAvailable', () => {
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.2.3+45', '1.2.3+46', false],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2', 'v1.3', true],
    ['1.2', '1.2.0.1', true],
    ['2.0', '1.99', false],
  ])('%p → %p: %p', (current, latest, expected) => {
    expect(isUpdateAvailable(current, latest)).toBe(expected);
  });
});

describe('checkVersion', () => {
  let server: LoopbackServer;
  let service: typeof VersionModule.VersionService;
  let bounds: typeof BoundsModule;
  let offers: UpdateOffer[];
  // Passed as the question whether the asking screen is still there; this one says yes.
  const shown = () => true;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Both modules are required in one callback so that bounds is the same object the service
    // reads its limits from; the time-out case changes it. A service left over from an earlier
    // case could still hold a fresh up-to-date mark and would then send nothing.
    ({ service, bounds } = freshModules(
      () => {
        // The offers the service opens, instead of the dialog itself.
        jest.doMock('./update_dialog', () => ({
          openUpdateDialog: (offer: UpdateOffer) => offers.push(offer),
        }));
        return {
          service: (require('./version_check') as typeof VersionModule).VersionService,
          bounds: require('../../services/bounded_send') as typeof BoundsModule,
        };
      },
      { EXPO_PUBLIC_BACKEND_ORIGIN: server.origin },
    ));
    fakePlatform.transport = nodeTransport;
    // The installed version that the answers below are measured against, unless a case sets
    // another.
    fakePlatform.appVersion = '1.2.3';
    // The server lives through the whole group, so its record has to be emptied between cases for
    // the request counts to hold.
    server.received.length = 0;
    offers = [];
  });

  // Scripts an answer whose employee entry is the given one. The partner entry beside it offers
  // 9.9.9, so a check that read the wrong entry would open a dialog in the cases that expect none.
  function answer(entry: unknown, status = 200) {
    server.respond({
      status,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        kestova_partner: { latest_version: '9.9.9' },
        kestova_employee: entry,
      }),
    });
  }

  // The second server holds a valid offer, so following the redirect would show up both in its
  // requests and in the offers. A status other than 200 that reaches checkVersion ends it without
  // a log line; the line expected here therefore means that sending itself rejected the 302.
  it('takes no answer from where a redirect points', async () => {
    const other = await startLoopbackServer();
    try {
      other.respond({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          kestova_employee: { latest_version: '9.9.9', download_url: 'https://x/app.apk' },
        }),
      });
      server.respond({ status: 302, headers: { Location: `${other.origin}/v1/app-version` } });
      await service.checkVersion(shown);
      expect(server.received).toHaveLength(1);
      expect(other.received).toEqual([]);
      expect(offers).toEqual([]);
      expect(fakePlatform.debugLines).toEqual([
        expect.stringMatching(/^Error checking for updates: /),
      ]);
    } finally {
      // No hook knows this second server, so the case has to close it even when an expectation
      // fails.
      await other.close();
    }
  });

  it('asks the app-version endpoint outside /api/v1, with a time stamp and no headers', async () => {
    // A valid token is stored so that the missing authorization header proves something: the check
    // leaves the session out even when there is one.
    fakePlatform.secure.set('access_token', validToken());
    answer({ latest_version: '1.2.3', download_url: 'https://x/app.apk' });
    // Taken before the call and compared with a second reading after it, this brackets the stamp
    // without fixing the clock.
    const before = Date.now();
    await service.checkVersion(shown);
    const request = server.received[0];
    expect(request.method).toBe('GET');
    const match = /^\/v1\/app-version\?t=(\d+)$/.exec(request.url);
    expect(match).not.toBeNull();
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    expect(Number(match?.[1])).toBeLessThanOrEqual(Date.now());
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-app-version');
    expect(request.headers).not.toHaveProperty('content-type');
  });

  // An update is required when force_update is strictly true or the minimum is above the installed
  // 1.2.3. The text 'true' fails the strict test. The numeric minimum 1.5 is read as text and
  // parsed to 1 and 5, and 5 > 2 at the second piece makes it required, while a minimum of exactly
  // 1.2.3 does not.
  it.each([
    [
      'a newer version',
      { latest_version: '1.2.4', download_url: 'u' },
      { latestVersion: '1.2.4', downloadUrl: 'u', required: false },
    ],
    [
      'a forced update',
      { latest_version: '1.3', download_url: 'u', force_update: true },
      { latestVersion: '1.3', downloadUrl: 'u', required: true },
    ],
    [
      '"force_update" as a text',
      { latest_version: '1.3', download_url: 'u', force_update: 'true' },
      { latestVersion: '1.3', downloadUrl: 'u', required: false },
    ],
    [
      'a minimum above the installed version',
      { latest_version: '2.0', download_url: 'u', min_version: '1.2.4' },
      { latestVersion: '2.0', downloadUrl: 'u', required: true },
    ],
    [
      'a numeric minimum',
      { latest_version: '2.0', download_url: 'u', min_version: 1.5 },
      { latestVersion: '2.0', downloadUrl: 'u', required: true },
    ],
    [
      'a minimum equal to the installed version',
      { latest_version: '2.0', download_url: 'u', min_version: '1.2.3' },
      { latestVersion: '2.0', downloadUrl: 'u', required: false },
    ],
    [
      'a null minimum',
      { latest_version: '2.0', download_url: 'u', min_version: null },
      { latestVersion: '2.0', downloadUrl: 'u', required: false },
    ],
  ])('offers %s', async (_name, entry, offer) => {
    answer(entry);
    await service.checkVersion(shown);
    expect(offers).toEqual([offer]);
  });

  // These answers end the check by a plain return, not by an error, hence the empty log. In the
  // row with minimum 9 the update counts as required, but that alone opens nothing: the latest
  // version must also be newer than the installed one.
  it.each([
    ['the same version', { latest_version: '1.2.3', download_url: 'u' }],
    [
      'a minimum above but no newer latest',
      { latest_version: '1.2.3', download_url: 'u', min_version: '9' },
    ],
    ['no download address', { latest_version: '2.0' }],
    ['an empty download address', { latest_version: '2.0', download_url: '' }],
    ['a numeric latest version', { latest_version: 2, download_url: 'u' }],
    ['an entry that is not an object', 'latest'],
  ])('offers nothing for %s, and logs nothing', async (_name, entry) => {
    answer(entry);
    await service.checkVersion(shown);
    expect(offers).toEqual([]);
    expect(fakePlatform.debugLines).toEqual([]);
  });

  it('skips further checks for a minute after an up-to-date answer', async () => {
    let now = Date.UTC(2025, 0, 1);
    // Only Date.now is replaced. The timers stay real, so the exchange with the server runs as
    // usual while the check sees a clock that stands still between steps.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      answer({ latest_version: '1.2.3', download_url: 'u' });
      await service.checkVersion(shown);
      // Whole minutes are counted: 59,999 / 60,000 truncates to 0 and the check is skipped, and
      // one millisecond more gives 1 and lets it through. The skipped call does not renew the
      // mark, otherwise the third call would be skipped as well.
      now += 59_999;
      await service.checkVersion(shown);
      expect(server.received).toHaveLength(1);
      now += 1;
      await service.checkVersion(shown);
      expect(server.received).toHaveLength(2);
    } finally {
      // Without this the frozen clock would stay in place for the cases that follow.
      jest.restoreAllMocks();
    }
  });

  // The mark that holds back further checks is set just where a readable answer shows nothing
  // newer. The 500 carries such an answer in its body, yet the status is tested before the body is
  // read, so it sets no mark.
  it.each([
    ['an offered update', () => answer({ latest_version: '2.0', download_url: 'u' })],
    ['a 500', () => answer({ latest_version: '1.2.3', download_url: 'u' }, 500)],
    ['a body that is not JSON', () => server.respond({ status: 200, body: '{"kestova' })],
  ])('checks again at once after %s', async (_name, script) => {
    script();
    await service.checkVersion(shown);
    await service.checkVersion(shown);
    expect(server.received).toHaveLength(2);
  });

  // The screen is asked about after the answer has arrived, because it may close while the request
  // is under way.
  it('does not open the dialog over a screen that is gone', async () => {
    answer({ latest_version: '2.0', download_url: 'u' });
    await service.checkVersion(() => false);
    expect(offers).toEqual([]);
  });

  // The first body fails in JSON.parse, the second in parseVersion, whose RangeError is raised
  // while comparing. Both land in the same catch, so the caller's promise still resolves.
  it.each([
    ['malformed JSON', () => server.respond({ status: 200, body: '<html>' })],
    [
      'a huge version number',
      () => answer({ latest_version: '99999999999999999999', download_url: 'u' }),
    ],
  ])('logs %s', async (_name, script) => {
    script();
    await expect(service.checkVersion(shown)).resolves.toBeUndefined();
    expect(offers).toEqual([]);
    expect(fakePlatform.debugLines).toHaveLength(1);
    expect(fakePlatform.debugLines[0]).toMatch(/^Error checking for updates: /);
  });

  it.each([
    ['exactly 1 MiB', 1024 * 1024, true],
    ['one byte more', 1024 * 1024 + 1, false],
  ])('reads an answer of %s only', async (_case, size, taken) => {
    const head = JSON.stringify({
      kestova_employee: { latest_version: '2.0', download_url: 'u' },
      pad: '',
    });
    server.respond({
      status: 200,
      body: `${head.slice(0, -2)}${'x'.repeat(size - head.length)}"}`,
    });
    await service.checkVersion(shown);
    expect(offers).toHaveLength(taken ? 1 : 0);
    // The name in the log matters: a body that was cut off at the limit would instead fail as
    // malformed JSON.
    expect(fakePlatform.debugLines).toEqual(
      taken ? [] : [expect.stringMatching(/^Error checking for updates: RefusedAnswer/)],
    );
  });

  // The installed version is read before the request is built, so its failure stops the check with
  // nothing sent.
  it('logs an unreadable installed version and sends nothing', async () => {
    fakePlatform.appVersion = null;
    await service.checkVersion(shown);
    expect(server.received).toHaveLength(0);
    expect(fakePlatform.debugLines).toEqual([
      'Error checking for updates: Error: App version is unavailable',
    ]);
  });

  it('waits 20 seconds at most, and checks again at once after a time-out', async () => {
    jest.useFakeTimers();
    try {
      fakePlatform.transport = fakePlatform.hang;
      const done = jest.fn();
      // Not awaited, since the promise can settle only once the clock is moved by the lines below.
      void service.checkVersion(shown).then(done);
      // The async form also runs promise callbacks. The check first awaits the installed version,
      // and only then does the time limit start.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
      expect(fakePlatform.debugLines).toEqual([
        expect.stringMatching(/^Error checking for updates: ExchangeTimeout/),
      ]);
      void service.checkVersion(shown);
      // Moves no time; it just lets the second check get as far as sending. That check is still
      // waiting when the case ends.
      await jest.advanceTimersByTimeAsync(0);
      expect(fakePlatform.requests).toHaveLength(2);
      expect(offers).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs a time-out and a refused connection', async () => {
    // Shortens the limit to 100 ms, well under the 2,000 ms delay, so that the time-out happens on
    // the real clock.
    bounds.timeBounds.versionCheck = 100;
    server.respond({ status: 200, body: '{}', delayMs: 2_000 });
    await service.checkVersion(shown);
    const closed = await startLoopbackServer();
    // Closing the server leaves an address where nothing listens, which makes the connection fail
    // at once.
    await closed.close();
    const other = freshModules(
      () => (require('./version_check') as typeof VersionModule).VersionService,
      { EXPO_PUBLIC_BACKEND_ORIGIN: closed.origin },
    );
    await other.checkVersion(shown);
    expect(fakePlatform.debugLines).toEqual([
      expect.stringMatching(/^Error checking for updates: ExchangeTimeout/),
      expect.stringMatching(/^Error checking for updates: TransportError/),
    ]);
  });
});
