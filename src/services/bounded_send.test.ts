/*
 * Checks the time limits and the redirect rule of `sendWithin`, and how the development cap is
 * read. The bounds are worked out once, when `bounded_send` loads, so each case sets the build
 * flag and the cap first and then loads a new copy of the module. The redirect tests instead send
 * real requests between three loopback servers: two answer with a 307 pointing at the third, and
 * what the third received shows whether the redirect was followed.
 */
import { fakePlatform } from '../../test/fake_platform';
import { freshModules } from '../../test/fresh_modules';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback_server';
import { nodeTransport } from '../../test/node_transport';
import { RefusedAnswer } from '../platform/http';
import { developmentTimeBound } from '../settings';

type Bounds = typeof import('./bounded_send').timeBounds;

/** The bounds as a fresh start of the app computes them, in a development or a release build. */
function boundsOfBuild(development: boolean, cap: string | undefined): Bounds {
  const scope = globalThis as unknown as { __DEV__: boolean };
  const dev = scope.__DEV__;
  const before = process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS;
  scope.__DEV__ = development;
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // cap has to be deleted; the restoring step below does the same.
  if (cap === undefined) delete process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS;
  else process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS = cap;
  try {
    let bounds: Bounds | undefined;
    // The isolated registry makes `require` run the module again under the flag and cap just set;
    // a cached copy would still hold the bounds of an earlier load.
    jest.isolateModules(() => {
      bounds = (require('./bounded_send') as typeof import('./bounded_send')).timeBounds;
    });
    if (!bounds) throw new Error('bounded_send did not load');
    return { ...bounds };
  } finally {
    // Restored even when loading throws, so that one case cannot leave its build flag or cap to
    // the next.
    scope.__DEV__ = dev;
    if (before === undefined) delete process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS;
    else process.env.EXPO_PUBLIC_DEV_TIME_BOUND_MS = before;
  }
}

/**
 * Written out rather than read from `timeBounds`, so changing a bound there fails these tests
 * until this table is changed too.
 */
const fullBounds = {
  backend: 20_000,
  versionCheck: 20_000,
  crashReport: 8_000,
  pincode: 15_000,
  location: 20_000,
};

describe('time bounds', () => {
  it('keeps the full bounds in a release build, whatever the development cap says', () => {
    expect(boundsOfBuild(false, '3000')).toEqual(fullBounds);
    expect(boundsOfBuild(false, 'not a number')).toEqual(fullBounds);
  });

  it('caps every network bound in a development build, but not the position fix', () => {
    // The smaller of bound and cap wins: with 3000 the crash report drops from 8000 to 3000, while
    // with 10000 it stays at 8000.
    expect(boundsOfBuild(true, '3000')).toEqual({
      backend: 3000,
      versionCheck: 3000,
      crashReport: 3000,
      pincode: 3000,
      location: 20_000,
    });
    // A cap above a bound leaves that bound alone.
    expect(boundsOfBuild(true, '10000')).toMatchObject({ backend: 10_000, crashReport: 8_000 });
  });

  it('keeps the full bounds in a development build without a cap', () => {
    expect(boundsOfBuild(true, undefined)).toEqual(fullBounds);
  });
});

describe('developmentTimeBound', () => {
  it.each([
    [true, '3000', 3000],
    [true, ' 500 ', 500],
    [true, '20000', 20_000],
    [true, '', null],
    [true, undefined, null],
    [false, '3000', null],
    [false, 'garbage', null],
  ])('development %s, %j gives %j', (development, value, expected) => {
    expect(developmentTimeBound(development, value)).toBe(expected);
  });

  // 499 and 20001 lie just outside the accepted range, whose ends 500 and 20000 pass in the table
  // above.
  it.each(['abc', '2.5', '0', '499', '20001', '-3000'])(
    'refuses %j in a development build',
    (value) => {
      expect(() => developmentTimeBound(true, value)).toThrow(/EXPO_PUBLIC_DEV_TIME_BOUND_MS/);
    },
  );
});

describe('redirects', () => {
  // The back end, another server (the PIN directory's, say), and where a redirect points.
  let backend: LoopbackServer;
  let directory: LoopbackServer;
  let elsewhere: LoopbackServer;
  let sendWithin: typeof import('./bounded_send').sendWithin;

  beforeAll(async () => {
    [backend, directory, elsewhere] = await Promise.all([
      startLoopbackServer(),
      startLoopbackServer(),
      startLoopbackServer(),
    ]);
  });
  afterAll(() => Promise.all([backend.close(), directory.close(), elsewhere.close()]));
  // The back end's origin is known only once its server runs, so the module is loaded here with
  // that origin in its environment.
  beforeEach(() => {
    ({ sendWithin } = freshModules(
      () => require('./bounded_send') as typeof import('./bounded_send'),
      {
        EXPO_PUBLIC_BACKEND_ORIGIN: backend.origin,
      },
    ));
    fakePlatform.transport = nodeTransport;
    // The servers are shared by the tests, so their records are emptied for the counts below to
    // start from zero.
    for (const server of [backend, directory, elsewhere]) server.received.length = 0;
    // A 307 keeps the method and the body, so a followed redirect would deliver the whole POST to
    // `elsewhere`.
    const away = { status: 307, headers: { Location: `${elsewhere.origin}/taken` }, body: '' };
    backend.respond(away);
    directory.respond(away);
    elsewhere.respond({ status: 200, body: '{}' });
  });

  const post = (origin: string, redirect?: 'follow' | 'refuse') =>
    sendWithin(
      {
        method: 'POST',
        url: `${origin}/x`,
        headers: {},
        body: 'a@kestova.in',
        maxBodyBytes: 1000,
        redirect,
      },
      5_000,
    );

  it('are never followed on the way to the back end, whatever the caller asks', async () => {
    await expect(post(backend.origin, 'follow')).rejects.toBeInstanceOf(RefusedAnswer);
    await expect(post(backend.origin)).rejects.toBeInstanceOf(RefusedAnswer);
    // Both requests did reach the back end; it is the redirect that was refused, and nothing went
    // on to the other server.
    expect(backend.received).toHaveLength(2);
    expect(elsewhere.received).toEqual([]);
  });

  it('are followed to and from other servers as their callers ask', async () => {
    await expect(post(directory.origin)).resolves.toMatchObject({ status: 200 });
    expect(elsewhere.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/taken', 'a@kestova.in'],
    ]);
    await expect(post(directory.origin, 'refuse')).rejects.toBeInstanceOf(RefusedAnswer);
  });
});
