// The pipeline and the session, against scripted transports.
import fc from 'fast-check';

import { fakePlatform } from '../../test/fake_platform';
import { freshModules, tokenWith, validToken } from '../../test/fresh_modules';
import { startLoopbackServer } from '../../test/loopback_server';
import { nodeTransport } from '../../test/node_transport';
import { until } from '../../test/until';
import { TransportError, type HttpRequest, type HttpResponse } from '../platform/http';
import type * as ConfigModule from '../core/config/remote_config';
import type * as ApiModule from './api_service';
import type { JsonValue } from '../base/json';

/**
 * The error class is read off `m` and not imported, since `instanceof` holds only for the class
 * object of the very module copy that threw; the imports of this module at the top carry types
 * alone.
 */
let m: typeof ApiModule;
let api: typeof ApiModule.ApiService;

const SESSION = 'Your session has expired. Please log in again.';
const TROUBLE = 'The server is having trouble right now. Please try again later.';

/**
 * Text is encoded as UTF-8, while bytes go in as given, which lets a case supply a body that is
 * not valid UTF-8. Without a content type the header is absent, not present with an undefined
 * value.
 */
function answer(status: number, body: string | Uint8Array, contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? new Uint8Array(Buffer.from(body, 'utf8')) : body,
  };
}

function jsonAnswer(status: number, value: unknown): HttpResponse {
  return answer(status, JSON.stringify(value), 'application/json');
}

// The client keeps state on a module-level object, such as the handlers and the version once read.
// The tests set that state freely and count on a newly loaded module here to start without it.
beforeEach(() => {
  m = freshModules(() => require('./api_service'));
  api = m.ApiService;
});

describe('errorMessage', () => {
  // The rows follow the order of decisions in `errorMessage`: a non-empty text detail, then the
  // first issue of a list, then the status. For `['body', 'items', 0]` the last element is 0,
  // which is not "body", so its text form goes before the message and gives "0: bad". A first
  // issue that cannot be read does not make the second one count.
  it.each([
    [
      'a text detail',
      jsonAnswer(400, { detail: 'Email already registered' }),
      'Email already registered',
    ],
    ['a text detail on a 500', jsonAnswer(500, { detail: 'Database down' }), 'Database down'],
    [
      'a list detail naming a field',
      jsonAnswer(422, { detail: [{ loc: ['body', 'email'], msg: 'not valid' }] }),
      'email: not valid',
    ],
    [
      'a list detail whose field is a number',
      jsonAnswer(422, { detail: [{ loc: ['body', 'items', 0], msg: 'bad' }] }),
      '0: bad',
    ],
    [
      'a list detail located at the body alone',
      jsonAnswer(422, { detail: [{ loc: ['body'], msg: 'Field required' }] }),
      'Field required',
    ],
    ['a list detail without loc', jsonAnswer(422, { detail: [{ msg: 'Too short' }] }), 'Too short'],
    [
      'a list detail with an empty loc',
      jsonAnswer(422, { detail: [{ loc: [], msg: 'Too short' }] }),
      'Too short',
    ],
    [
      'only the first list element',
      jsonAnswer(422, {
        detail: [
          { loc: ['body', 'a'], msg: 'first' },
          { loc: ['body', 'b'], msg: 'second' },
        ],
      }),
      'a: first',
    ],
    [
      'a first element without a text msg',
      jsonAnswer(422, { detail: [{ loc: ['body', 'a'], msg: 3 }, { msg: 'second' }] }),
      'fallback',
    ],
    [
      'a first element that is not an object',
      jsonAnswer(422, { detail: ['x', { msg: 'second' }] }),
      'fallback',
    ],
    ['an empty list detail', jsonAnswer(422, { detail: [] }), 'fallback'],
    ['an empty text detail', jsonAnswer(400, { detail: '' }), 'fallback'],
    ['an object detail', jsonAnswer(400, { detail: { msg: 'x' } }), 'fallback'],
    ['no detail', jsonAnswer(404, { message: 'Not found' }), 'fallback'],
    ['a list body', jsonAnswer(400, [{ detail: 'x' }]), 'fallback'],
    ['an empty body', answer(400, ''), 'fallback'],
    ['an HTML 502', answer(502, '<html><body>Bad Gateway</body></html>', 'text/html'), TROUBLE],
    ['an empty 503', answer(503, ''), TROUBLE],
    ['a 499 without detail', jsonAnswer(499, {}), 'fallback'],
    [
      'a detail tucked under "__proto__"',
      answer(400, '{"__proto__": {"detail": "injected"}}', 'application/json'),
      'fallback',
    ],
  ])('%s', (_name, response, expected) => {
    // The fallback shows up only for statuses below 500. The 502 and the empty 503 have no usable
    // detail either, but from 500 on the server-trouble message takes its place.
    expect(api.errorMessage(response, 'fallback')).toBe(expected);
  });
});

describe('_decode', () => {
  // The JSON text `null` is a valid value: `readJson` wraps what it parsed in an object, so a
  // decoded null is not mistaken for a failed read.
  it.each([
    ['JSON', jsonAnswer(200, { a: [1, 'ü'] }), { a: [1, 'ü'] }],
    ['JSON null', answer(200, 'null', 'application/json'), null],
    ['JSON with a leading BOM', answer(200, '\uFEFF[1]', 'application/json'), [1]],
  ])('reads %s', (_name, response, expected) => {
    expect(api._decode(response)).toEqual(expected);
  });

  // Each body fails at a different stage. The byte 0xff cannot occur in UTF-8, so that case fails
  // while the text is being read; the others give a text that then fails to parse.
  it.each([
    ['empty', answer(200, '', 'application/json')],
    ['truncated', answer(200, '{"a": [1, 2', 'application/json')],
    ['HTML', answer(200, '<!doctype html>', 'text/html')],
    ['invalid UTF-8', answer(200, new Uint8Array([0x5b, 0xff, 0x5d]), 'application/json')],
    ['huge and not JSON', answer(200, 'x'.repeat(2_000_000), 'application/json')],
  ])('turns a body that is %s into the unexpected-response error', (_name, response) => {
    expect(() => api._decode(response)).toThrow(
      'Received an unexpected response from the server. Please try again.',
    );
    // `toThrow` with a string compares the message alone, so a second call looks at the class and
    // the fields. The catch block cannot be skipped unnoticed, as the expectation above has
    // already shown that the call throws. The status code stays undefined even though the answer
    // was a 200.
    try {
      api._decode(response);
    } catch (error) {
      expect(error).toBeInstanceOf(m.ApiException);
      const { kind, statusCode } = error as ApiModule.ApiException;
      expect({ kind, statusCode }).toEqual({ kind: 'unexpected', statusCode: undefined });
    }
  });
});

describe('isTokenExpired', () => {
  // Months count from zero in `Date.UTC`, so this is noon on 1 June 2025. The result is in
  // milliseconds while `exp` counts seconds, hence the division by 1000 in the rows.
  const now = Date.UTC(2025, 5, 1, 12, 0, 0);
  beforeEach(() => {
    // The clock stands still at `now`, so that rows one second or one millisecond from the limit
    // do not depend on how fast the test runs.
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The limit belongs to the expired side: an `exp` equal to the present moment counts as expired,
  // and one half a second ahead does not.
  it.each([
    ['exp one second ago', now / 1000 - 1, true],
    ['exp exactly now', now / 1000, true],
    ['exp one second ahead', now / 1000 + 1, false],
    ['a real exp half a second ahead', now / 1000 + 0.5, false],
    ['a real exp just passed', now / 1000 - 0.001, true],
    ['an exp far in the past', 0, true],
  ])('%s', (_name, exp, expected) => {
    expect(api.isTokenExpired(tokenWith({ exp }))).toBe(expected);
  });

  // Half a second puts the limit at `now + 500`. Rounding `exp` down to whole seconds would
  // already report the token expired at 499, and rounding it up would still accept it at 500, so
  // the two checks rule out both.
  it('honours a real-valued exp to the millisecond', () => {
    const token = tokenWith({ exp: now / 1000 + 0.5 });
    jest.setSystemTime(now + 499);
    expect(api.isTokenExpired(token)).toBe(false);
    jest.setSystemTime(now + 500);
    expect(api.isTokenExpired(token)).toBe(true);
  });

  it('reads padded and unpadded payloads alike', () => {
    expect(api.isTokenExpired(tokenWith({ exp: 1 }, { padded: true }))).toBe(true);
    expect(api.isTokenExpired(tokenWith({ exp: 1, n: 'ab' }))).toBe(true);
  });

  // Builds payloads by hand for the malformed cases. Node's base64url encoding adds no padding, so
  // any "=" in a row is put there on purpose.
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  // A token whose expiry cannot be read counts as live, which leaves the decision to the server's
  // 401. `{"exp":1}` is 9 bytes and encodes to exactly 12 characters, so an added "=" is
  // misplaced. `1e400` overflows a double and is written as raw text because `JSON.stringify`
  // would turn an infinite number into null.
  it.each([
    ['two segments', `h.${b64('{"exp":1}')}`],
    ['four segments', `h.${b64('{"exp":1}')}.s.x`],
    ['an empty token', ''],
    ['a payload that is not base64url', 'h.e/+x=.s'],
    ['a payload with misplaced padding', `h.${b64('{"exp":1}')}=.s`],
    ['a payload that is not JSON', `h.${b64('exp=1')}.s`],
    ['a payload that is not UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`],
    ['a JSON list', `h.${b64('[1]')}.s`],
    ['a payload without exp', tokenWith({ sub: 'x' })],
    ['an exp given as text', tokenWith({ exp: '1' })],
    ['an exp of null', tokenWith({ exp: null })],
    ['an exp beyond any date', `h.${b64('{"exp":1e400}')}.s`],
  ])('counts %s as not expired', (_name, token) => {
    expect(api.isTokenExpired(token)).toBe(false);
  });
});

describe('accountOf', () => {
  // A number is accepted as a subject and comes back as text. An empty, missing or structured
  // subject gives null, and so does a token that cannot be read at all, without throwing.
  it.each([
    ['a text subject', tokenWith({ sub: 'asha@kestova.in' }), 'asha@kestova.in'],
    ['a numeric subject', tokenWith({ sub: 42 }), '42'],
    ['an empty subject', tokenWith({ sub: '' }), null],
    ['no subject', tokenWith({ exp: 1 }), null],
    ['a subject of another kind', tokenWith({ sub: { id: 1 } }), null],
    ['a token that is not one', 'opaque', null],
  ])('reads %s', (_name, token, account) => {
    expect(api.accountOf(token)).toBe(account);
  });
});

describe('session', () => {
  it('tells the root who signed in once the token is stored, and that a sign-out happened', async () => {
    const told: string[] = [];
    api.onSignedIn = async (account) => {
      // The store is looked at while the handler runs, so the recorded flag proves the order: the
      // token is written before `onSignedIn` is called and already gone when `onSignedOut` is.
      told.push(`in ${account} ${fakePlatform.secure.has('access_token')}`);
    };
    api.onSignedOut = async () => {
      told.push(`out ${fakePlatform.secure.has('access_token')}`);
    };
    await api.saveToken(tokenWith({ sub: 'asha@kestova.in' }));
    await api.signOut();
    expect(told).toEqual(['in asha@kestova.in true', 'out false']);
  });

  it("a root handler's failure never fails the sign-in or the sign-out", async () => {
    // The handler's error is expected to surface from a timer. Fake timers hold it there until
    // `runOnlyPendingTimers` raises it inside the expectation; with real timers it would be an
    // uncaught error outside the test's control.
    jest.useFakeTimers();
    try {
      const failing = async () => {
        throw new Error('store gone');
      };
      api.onSignedIn = failing;
      api.onSignedOut = failing;
      await expect(api.saveToken('abc')).resolves.toBeUndefined();
      await expect(api.signOut()).resolves.toBeUndefined();
      expect(fakePlatform.secure.has('access_token')).toBe(false);
      // Reported, not swallowed.
      expect(() => jest.runOnlyPendingTimers()).toThrow('store gone');
    } finally {
      jest.useRealTimers();
    }
  });

  it('stores the token in the secure store only, and counts an empty one as none', async () => {
    await api.saveToken('abc');
    expect(fakePlatform.secure.get('access_token')).toBe('abc');
    expect(fakePlatform.prefs.size).toBe(0);
    await expect(api.getToken()).resolves.toBe('abc');
    // The empty value is put into the store directly, bypassing `saveToken`, because the rule
    // under test belongs to reading: `getToken` turns an empty text into null.
    fakePlatform.secure.set('access_token', '');
    await expect(api.getToken()).resolves.toBeNull();
    await api.clearToken();
    expect(fakePlatform.secure.has('access_token')).toBe(false);
  });

  it('reads the token afresh for every request', async () => {
    fakePlatform.transport = async () => jsonAnswer(200, { full_name: 'A' });
    await api.saveToken(validToken());
    await api.getMe();
    const second = validToken(7200);
    // The token is replaced behind the client's back, without `saveToken`. A client that kept the
    // token in memory would still send the first one and fail the last check.
    fakePlatform.secure.set('access_token', second);
    await api.getMe();
    expect(fakePlatform.requests[1].headers.Authorization).toBe(`Bearer ${second}`);
  });

  it('lets store failures through', async () => {
    // Store failures come out as the store's own errors, not as an `ApiException`, also through a
    // call that needs the token to build its request. This failure stays switched on while the
    // write failure is added below.
    fakePlatform.secureFailures.add('get');
    await expect(api.getToken()).rejects.toThrow('store read failed');
    await expect(api.getSubmittedShops()).rejects.toThrow('store read failed');
    fakePlatform.secureFailures.add('set');
    await expect(api.saveToken('x')).rejects.toThrow('store write failed');
  });

  it('an expired stored token ends the session before anything is sent', async () => {
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    // The expiry lies ten seconds in the past, so the client can judge it alone. The error carries
    // status 401 although no answer exists, which gives callers the same failure as a 401 from the
    // server.
    await api.saveToken(tokenWith({ exp: Date.now() / 1000 - 10 }));
    await expect(api.getSubmittedShops()).rejects.toMatchObject({
      kind: 'sessionEnded',
      message: SESSION,
      statusCode: 401,
    });
    expect(fakePlatform.requests).toHaveLength(0);
    expect(fakePlatform.secure.has('access_token')).toBe(false);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('a token that cannot be read as expiring goes out, and the 401 decides', async () => {
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    await api.saveToken('opaque-token');
    // The detail of a 401 does not reach the user: the expected message is the session one, not
    // "Invalid token".
    fakePlatform.transport = async () => jsonAnswer(401, { detail: 'Invalid token' });
    await expect(api.getSubmittedShops()).rejects.toMatchObject({
      message: SESSION,
      statusCode: 401,
    });
    expect(fakePlatform.requests[0].headers.Authorization).toBe('Bearer opaque-token');
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('three 401 answers at once clear the token once and call the handler once', async () => {
    const server = await startLoopbackServer();
    try {
      // `baseUrl` is computed when the pipeline module loads, so the loopback server's origin has
      // to be in the environment before that. Setting it later would leave the already loaded
      // client on its old address, hence a second load for this test.
      const wire = freshModules(() => require('./api_service') as typeof ApiModule, {
        EXPO_PUBLIC_BACKEND_ORIGIN: server.origin,
      }).ApiService;
      fakePlatform.transport = nodeTransport;
      const onExpired = jest.fn();
      wire.onSessionExpired = onExpired;
      await wire.saveToken(validToken());
      const remove = fakePlatform.secureStoreModule.removeItem;
      // Forgets the calls recorded so far, so that the later count of one covers the expiry alone.
      remove.mockClear();
      // Clearing takes a while on a real device, as the native store works off the UI thread.
      remove.mockImplementationOnce(async (key: string) => {
        // The pause keeps the first removal open while the other two 401 answers are handled. A
        // guard raised only after the removal had finished would let them clear the token and call
        // the handler again. Only the first call is slowed, but a second one would still be
        // counted.
        await new Promise((resolve) => setTimeout(resolve, 30));
        fakePlatform.secure.delete(key);
      });
      // The three answers leave together, once all three requests are in.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` is the real resolver before the server
      // can get a request.
      const allIn = new Promise<void>((resolve) => (release = resolve));
      // Each request waits at the same gate, and the third to arrive opens it. Without the gate,
      // the first 401 could end the session before the other requests had been sent, and there
      // would be no simultaneous answers to test.
      server.respond(async () => {
        if (server.received.length === 3) release();
        await allIn;
        return { status: 401, body: '{"detail":"Signature has expired"}' };
      });
      // All three calls are expected to reject, and `Promise.all` would settle at the first
      // rejection; `allSettled` waits for each outcome so that all can be checked.
      const outcomes = await Promise.allSettled([
        wire.getSubmittedShops(),
        wire.submitShop({ shop_name: 'A' }),
        wire.getMe(),
      ]);
      expect(server.received).toHaveLength(3);
      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({
          status: 'rejected',
          reason: { message: SESSION, statusCode: 401 },
        });
      }
      expect(remove).toHaveBeenCalledTimes(1);
      expect(onExpired).toHaveBeenCalledTimes(1);

      // Expired stays expired: nothing goes out and nobody is told again...
      await expect(wire.getSubmittedShops()).rejects.toMatchObject({ statusCode: 401 });
      expect(server.received).toHaveLength(3);
      expect(onExpired).toHaveBeenCalledTimes(1);

      // ...until a new sign-in, after which the next expiry is handled again.
      server.respond({ status: 401, body: '{}' });
      // Saving a token re-arms the expiry: requests go out again, and the next 401 reports a
      // second time, which takes the counts from 3 to 4 requests and from 1 to 2 calls.
      await wire.saveToken(validToken());
      await expect(wire.getSubmittedShops()).rejects.toMatchObject({ statusCode: 401 });
      expect(server.received).toHaveLength(4);
      expect(onExpired).toHaveBeenCalledTimes(2);
    } finally {
      await server.close();
    }
  });

  it('after an expiry whose clearing failed, the old token is still never sent', async () => {
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    await api.saveToken(validToken());
    fakePlatform.transport = async () => jsonAnswer(401, {});
    // The removal fails, so the expired token is still in the store afterwards, as checked below.
    // The next call must nevertheless stop before sending, which means the block cannot rest on
    // the token being absent.
    fakePlatform.secureFailures.add('remove');
    await expect(api.getSubmittedShops()).rejects.toMatchObject({ statusCode: 401 });
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(fakePlatform.secure.has('access_token')).toBe(true);
    await expect(api.changePassword('a', 'b')).rejects.toMatchObject({ message: SESSION });
    expect(fakePlatform.requests).toHaveLength(1);
  });

  it('clearToken alone neither re-arms nor reports an expiry', async () => {
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    await api.saveToken(validToken());
    // Clearing the token is silent by itself. It is the next call that finds no token, fails like
    // an expired session and tells the handler, once.
    await api.clearToken();
    expect(onExpired).not.toHaveBeenCalled();
    await expect(api.getMe()).rejects.toMatchObject({ statusCode: 401 });
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  describe('a late 401 ends only the session its request was sent in', () => {
    /** Answers wait until the test releases them, in the order the requests went out. */
    function heldAnswers() {
      // Holds one resolver per request, so an index is the position in which the request reached
      // the transport, and a test can answer the requests in whatever order it needs.
      const pending: ((response: HttpResponse) => void)[] = [];
      fakePlatform.transport = () => new Promise((resolve) => pending.push(resolve));
      return (index: number, response: HttpResponse) => {
        // Fails with a readable count when the request has not gone out yet, instead of a type
        // error from calling undefined.
        expect(pending.length).toBeGreaterThan(index);
        pending[index](response);
      };
    }
    /** Until `count` requests in all have reached the back end. */
    const sent = (count: number) => until(() => expect(fakePlatform.requests).toHaveLength(count));

    // The calls are wrapped in functions because the table is built while the tests are being
    // collected, before `beforeEach` has assigned `api`.
    it.each([
      ['getMe', () => api.getMe()],
      ['changePassword', () => api.changePassword('old-pass', 'new-pass')],
      ['getSubmittedShops', () => api.getSubmittedShops()],
      ['submitShop', () => api.submitShop({ shop_name: 'A' })],
      ['updateShop', () => api.updateShop('7', { shop_name: 'A' })],
      ['deleteShop', () => api.deleteShop('7')],
    ])('%s answered 401 after the user signed in again', async (_name, call) => {
      const onExpired = jest.fn();
      api.onSessionExpired = onExpired;
      const first = validToken();
      await api.saveToken(first);
      const release = heldAnswers();
      // Two requests of the first session: the first 401 ends it, and the user signs in again.
      const early = api.getSubmittedShops();
      const late = call();
      // Both requests must be out with the first token before the first 401 arrives; otherwise the
      // second call would be stopped locally and no late answer would exist.
      await sent(2);
      release(0, jsonAnswer(401, {}));
      await expect(early).rejects.toMatchObject({ message: SESSION, statusCode: 401 });
      expect(onExpired).toHaveBeenCalledTimes(1);
      const second = validToken(7200);
      await api.saveToken(second);

      // The late answer still fails its own call with the session message, but its request carried
      // the first token while the store now holds the second. So the new token stays and the
      // handler is not called again.
      release(1, jsonAnswer(401, { detail: 'Signature has expired' }));
      await expect(late).rejects.toMatchObject({ message: SESSION, statusCode: 401 });
      expect(fakePlatform.secure.get('access_token')).toBe(second);
      expect(onExpired).toHaveBeenCalledTimes(1);

      // The new session goes on, and its own 401 still ends it.
      const next = api.getSubmittedShops();
      await sent(3);
      expect(fakePlatform.requests[2].headers.Authorization).toBe(`Bearer ${second}`);
      release(2, jsonAnswer(401, {}));
      await expect(next).rejects.toMatchObject({ statusCode: 401 });
      expect(onExpired).toHaveBeenCalledTimes(2);
      expect(fakePlatform.secure.has('access_token')).toBe(false);
    });

    it('a 401 that arrives after sign-out reports no expiry', async () => {
      const onExpired = jest.fn();
      api.onSessionExpired = onExpired;
      await api.saveToken(validToken());
      const release = heldAnswers();
      const pending = api.getSubmittedShops();
      await sent(1);
      // After this the store holds no token, so the 401 matches no running session: the call fails
      // as usual, but nobody is told of an expiry the user brought about by leaving.
      await api.clearToken();
      release(0, jsonAnswer(401, {}));
      await expect(pending).rejects.toMatchObject({ message: SESSION, statusCode: 401 });
      expect(onExpired).not.toHaveBeenCalled();
    });

    it('a 401 still ends the session when the stored token cannot be read to compare', async () => {
      const onExpired = jest.fn();
      api.onSessionExpired = onExpired;
      await api.saveToken(validToken());
      const release = heldAnswers();
      const pending = api.deleteShop('7');
      await sent(1);
      // The failure is switched on only once the request is out, since the token has to be read to
      // send it. When the comparison is impossible, the 401 is taken to concern the present
      // session, so a store fault cannot keep a rejected session going.
      fakePlatform.secureFailures.add('get');
      release(0, jsonAnswer(401, {}));
      await expect(pending).rejects.toMatchObject({ message: SESSION, statusCode: 401 });
      expect(onExpired).toHaveBeenCalledTimes(1);
    });
  });

  it('expires without a registered handler too', async () => {
    await api.saveToken(validToken());
    fakePlatform.transport = async () => jsonAnswer(401, {});
    await expect(api.deleteShop('1')).rejects.toMatchObject({ message: SESSION, statusCode: 401 });
    expect(fakePlatform.secure.has('access_token')).toBe(false);
  });

  it('reads the installed version once it has been read successfully', async () => {
    fakePlatform.transport = async () => jsonAnswer(200, { access_token: 't' });
    // The version is kept only after a successful read. The first login finds none and sends no
    // header, the second reads 2.3.4 and stores it, and the third still sends 2.3.4 although the
    // platform now reports 9.9.9.
    fakePlatform.appVersion = null;
    await api.login('a', 'b');
    fakePlatform.appVersion = '2.3.4';
    await api.login('a', 'b');
    fakePlatform.appVersion = '9.9.9';
    await api.login('a', 'b');
    expect(fakePlatform.requests.map((r) => r.headers['X-App-Version'])).toEqual([
      undefined,
      '2.3.4',
      '2.3.4',
    ]);
  });
});

describe('_send', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives up after exactly 20 seconds and aborts the request', async () => {
    jest.useFakeTimers();
    let seen: HttpRequest | undefined;
    fakePlatform.transport = (request) => {
      seen = request;
      return fakePlatform.hang();
    };
    const outcome = api._send({ method: 'GET', url: 'https://x/y', headers: {} });
    const settled = jest.fn();
    // Attaching the same function to both outcomes shows whether the call has settled in any way,
    // and also keeps the coming rejection from counting as unhandled.
    outcome.then(settled, settled);
    // 19,999 ms must leave the call pending and the signal untouched; the single millisecond after
    // it completes the 20,000 and must do both, reject and abort. The asynchronous form also lets
    // promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    expect(seen?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toMatchObject({
      kind: 'timeout',
      message: 'The server took too long to respond. Please try again.',
    });
    expect(seen?.signal?.aborted).toBe(true);
  });

  it('ignores what an abandoned request yields later', async () => {
    jest.useFakeTimers();
    let fail: (error: unknown) => void = () => undefined;
    fakePlatform.transport = () => new Promise<HttpResponse>((_, reject) => (fail = reject));
    const outcome = api._send({ method: 'GET', url: 'https://x/y', headers: {} });
    // The rejection happens while the clock is being advanced, so the handler has to be attached
    // beforehand or the rejection would count as unhandled.
    const caught = outcome.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(20_000);
    // By now the call has already failed with the time-out. The transport's late rejection must
    // neither replace that error with the no-connection one nor surface as an unhandled rejection.
    fail(new TransportError('aborted'));
    await expect(caught).resolves.toMatchObject({ message: expect.stringMatching(/too long/) });
  });

  it('maps transport failures only; other errors pass through unchanged', async () => {
    fakePlatform.transport = async () => {
      throw new TransportError('connection reset');
    };
    const failed = await api
      ._send({ method: 'GET', url: 'https://x', headers: {} })
      .catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(m.ApiException);
    const { kind, message, statusCode } = failed as ApiModule.ApiException;
    expect({ kind, message, statusCode }).toEqual({
      kind: 'noConnection',
      message:
        'Could not connect to the server. Please check your internet connection and try again.',
      statusCode: undefined,
    });
    const bug = new TypeError('undefined is not a function');
    fakePlatform.transport = async () => {
      throw bug;
    };
    // `toBe` demands the very same error object, so wrapping or copying it would fail even with an
    // equal message.
    await expect(api._send({ method: 'GET', url: 'https://x', headers: {} })).rejects.toBe(bug);
  });

  it('returns every answer unchanged, whatever its status', async () => {
    const reply = answer(418, 'teapot', 'text/plain');
    fakePlatform.transport = async () => reply;
    // A 418 is no failure at this level. `_send` hands the same object back, and it is `_expect`
    // that later compares the status with what the call counts as success.
    await expect(api._send({ method: 'GET', url: 'https://x', headers: {} })).resolves.toBe(reply);
  });
});

describe('a 503 that answers a request sent before maintenance was found over', () => {
  let store: ConfigModule.RemoteConfig;
  /** The list's answers, held until the test releases them, in the order the requests went out. */
  let heldLists: ((response: HttpResponse) => void)[];
  let configAnswer: HttpResponse;
  /** Resolves once the list has been asked for this many times. */
  let listAsked: (count: number) => Promise<void>;

  // Runs after the outer `beforeEach` and replaces its client. The client and the configuration
  // store come from one load, and `m` and `api` have to point to that copy, or the tests would
  // drive a client that is not wired to this store.
  beforeEach(async () => {
    const loaded = freshModules(() => ({
      api: require('./api_service') as typeof ApiModule,
      config: require('../core/config/remote_config') as typeof ConfigModule,
    }));
    m = loaded.api;
    api = m.ApiService;
    store = loaded.config.RemoteConfig.instance;
    store.configure({ fetcher: () => api.fetchConfig() });
    // Passes on the moment of sending along with the detail; without it the store could not tell a
    // notice older than its last refresh from a new one.
    api.onMaintenance = (detail, sentAt) => store.reportMaintenance(detail, sentAt);
    heldLists = [];
    configAnswer = jsonAnswer(200, { 'maintenance.employee_app': false });
    const waiting: [number, () => void][] = [];
    listAsked = (count) =>
      new Promise((resolve) => {
        // Resolves at once when enough requests are already held; otherwise the transport below
        // wakes the waiter. A waiter may be woken more than once, which has no effect on a promise
        // already resolved.
        if (heldLists.length >= count) resolve();
        else waiting.push([count, resolve]);
      });
    fakePlatform.transport = (request) => {
      // Configuration requests are answered immediately with whatever `configAnswer` holds at that
      // time, so a test can change the answer up to the moment it refreshes. Other requests are
      // held.
      if (request.url.endsWith('/config')) return Promise.resolve(configAnswer);
      return new Promise((resolve) => {
        heldLists.push(resolve);
        for (const [count, wake] of waiting) if (heldLists.length >= count) wake();
      });
    };
    await api.saveToken(validToken());
  });

  const down = () => jsonAnswer(503, { detail: 'Down for upgrades' });

  it('fails with its maintenance but does not cover the app again', async () => {
    // The fault is on: the first answer covers the app, and a second request is already out.
    const first = api.getSubmittedShops();
    const late = api.getSubmittedShops();
    // Both requests get their sending moment before the refresh further down begins. That order is
    // what makes the second 503 outdated when it finally arrives.
    await listAsked(2);
    heldLists[0](down());
    await expect(first).rejects.toMatchObject({ kind: 'maintenance' });
    expect(store.inMaintenance).toBe(true);

    // "Try again": the configuration says maintenance is over, and the cover lifts.
    await store.refresh();
    expect(store.inMaintenance).toBe(false);

    heldLists[1](down());
    await expect(late).rejects.toMatchObject({
      kind: 'maintenance',
      message: 'Down for upgrades',
      statusCode: 503,
    });
    // Being outdated affects only the cover: the call itself still fails as maintenance, with the
    // server's text and status, because its kind is read from the answer alone.
    expect(store.inMaintenance).toBe(false);
  });

  it.each<[string, () => void]>([
    ['the refresh has since failed', () => (configAnswer = jsonAnswer(500, {}))],
    [
      'the refresh found maintenance on',
      () => (configAnswer = jsonAnswer(200, { 'maintenance.employee_app': true })),
    ],
  ])('a request sent before still covers when %s', async (_name, change) => {
    // The changed answer must be in place before the refresh. Here the request is also sent before
    // the refresh, as in the test above, but the refresh does not find maintenance over, so it
    // gives no ground for dropping the notice and the app is covered.
    change();
    const pending = api.getSubmittedShops();
    await listAsked(1);
    await store.refresh();
    heldLists[0](down());
    await expect(pending).rejects.toMatchObject({ kind: 'maintenance' });
    expect(store.inMaintenance).toBe(true);
    expect(store.maintenanceMessage).toBe('Down for upgrades');
  });

  it('a request sent after the refresh began covers the app as ever', async () => {
    // The refresh finds maintenance off and finishes before the request is sent. The 503 is
    // therefore newer than that finding and counts.
    await store.refresh();
    const pending = api.getSubmittedShops();
    await listAsked(1);
    heldLists[0](down());
    await expect(pending).rejects.toMatchObject({ kind: 'maintenance' });
    expect(store.inMaintenance).toBe(true);
    expect(store.maintenanceMessage).toBe('Down for upgrades');
  });
});

describe('checkShopAvailability counts a value as free when the back end cannot say', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('after 20 seconds without an answer, logging the time-out', async () => {
    jest.useFakeTimers();
    await api.saveToken(validToken());
    fakePlatform.transport = fakePlatform.hang;
    const done = jest.fn();
    void api.checkShopAvailability({ email: 'a@x.in' }).then(done);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(true);
    // The line begins with "ApiException" because the constructor sets `name`, which the text form
    // of an error puts before its message.
    expect(fakePlatform.debugLines).toEqual([
      'Availability check failed: ApiException: The server took too long to respond. Please try again.',
    ]);
  });

  // No token is saved in these cases, yet the first one fails with the connection error and not
  // the session one, so the check does not depend on being signed in. In the last one the pipeline
  // passes the type error through unchanged, and the check itself turns it into true.
  it.each([
    [
      'no connection',
      () => {
        fakePlatform.transport = async () => {
          throw new TransportError('ENETUNREACH');
        };
      },
      'Availability check failed: ApiException: Could not connect to the server. Please check your internet connection and try again.',
    ],
    [
      'an unreadable token store',
      () => {
        fakePlatform.secureFailures.add('get');
      },
      'Availability check failed: Error: store read failed',
    ],
    [
      'a fault below the pipeline',
      () => {
        fakePlatform.transport = async () => {
          throw new TypeError('undefined is not a function');
        };
      },
      'Availability check failed: TypeError: undefined is not a function',
    ],
  ])('on %s, logging it', async (_name, breakIt, line) => {
    breakIt();
    await expect(api.checkShopAvailability({ mobile: '9876543210' })).resolves.toBe(true);
    expect(fakePlatform.debugLines).toEqual([line]);
  });
});

describe('malformed input never escapes as anything but ApiException', () => {
  // Mixes a missing type, usable charsets, an empty and an unknown charset and a header without
  // any type, as decoding a body must not throw something else over a bad header.
  const contentTypes = fc.constantFrom(
    undefined,
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=iso-8859-1',
    'application/json; charset=us-ascii',
    'application/json; charset=',
    'text/html',
    'text/plain; charset=klingon',
    ';;;charset',
  );
  // The sources reach different depths: random bytes mostly fail as text, valid JSON tests
  // unexpected shapes, and objects with an optional `detail` get as far as the issue reading. The
  // last cuts encoded text at 17 bytes, which can split a character in the middle.
  const bodies = fc.oneof(
    fc.uint8Array({ maxLength: 300 }),
    fc.json().map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
    fc
      .record({ detail: fc.jsonValue() }, { requiredKeys: [] })
      .map((value) => new Uint8Array(Buffer.from(JSON.stringify(value), 'utf8'))),
    fc.string().map((text) => new Uint8Array(Buffer.from(text, 'utf8')).subarray(0, 17)),
  );
  const responses = fc.record({
    status: fc.integer({ min: 100, max: 599 }),
    contentType: contentTypes,
    body: bodies,
  });

  it('errorMessage always yields a text', () => {
    fc.assert(
      fc.property(responses, ({ status, contentType, body }) => {
        const text = api.errorMessage(answer(status, body, contentType), 'fallback');
        expect(typeof text).toBe('string');
      }),
    );
  });

  it('_decode and the list readers raise nothing but ApiException', () => {
    fc.assert(
      fc.property(responses, ({ status, contentType, body }) => {
        // Returning normally is as acceptable as throwing here, because random bodies may be
        // valid. The property constrains only the class of what is thrown and the type of the
        // names returned.
        try {
          const value = api._decode(answer(status, body, contentType));
          m.districtNames(value).forEach((name) => expect(typeof name).toBe('string'));
          m.submittedShops(value);
        } catch (error) {
          expect(error).toBeInstanceOf(m.ApiException);
        }
      }),
    );
  });

  // As JSON.parse delivers them.
  const jsonValues = fc.json().map((text) => JSON.parse(text) as JsonValue);

  it('the list readers keep only what they promise', () => {
    fc.assert(
      fc.property(jsonValues, (value) => {
        const names = m.districtNames(value);
        // A set drops duplicates, so equal sizes mean that no name occurs twice.
        expect(new Set(names).size).toBe(names.length);
        try {
          for (const shop of m.submittedShops(value)) {
            expect(shop).toEqual(expect.any(Object));
            expect(Array.isArray(shop)).toBe(false);
            // Tests for "not true" and not for false, since an entry may lack the flag or hold
            // some other value there and still be kept.
            expect(shop.is_deleted).not.toBe(true);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(m.ApiException);
          // Raising is allowed only for a value that is not a list. Unusable entries inside a list
          // must be left out without failing the whole of it.
          expect(Array.isArray(value)).toBe(false);
        }
      }),
    );
  });

  it('isTokenExpired never throws', () => {
    const segment = fc.oneof(
      fc.string(),
      fc
        .jsonValue()
        .map((value) => Buffer.from(JSON.stringify(value) ?? '', 'utf8').toString('base64url')),
      fc.uint8Array().map((bytes) => Buffer.from(bytes).toString('base64url')),
    );
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 4 }), (segments) => {
        // Joining zero to four segments gives the empty token and wrong segment counts as well as
        // the three-part form, whose payload may be valid JSON, random bytes or arbitrary text.
        expect(typeof api.isTokenExpired(segments.join('.'))).toBe('boolean');
      }),
    );
  });
});
