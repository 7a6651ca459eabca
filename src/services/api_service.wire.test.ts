// ApiService against a real HTTP server on 127.0.0.1: what crossed the wire, and what the
// app makes of each answer.
import * as http from 'node:http';

import { apiFailure } from '../../test/api_failure';
import { fakePlatform } from '../../test/fake_platform';
import { freshModules, validToken } from '../../test/fresh_modules';
import { endlessBody, startLoopbackServer, type LoopbackServer } from '../../test/loopback_server';
import { nodeTransport } from '../../test/node_transport';
import type * as ApiModule from './api_service';
import type * as BoundsModule from './bounded_send';
import type * as ConfigModule from '../core/config/remote_config';

/**
 * The three modules a test works with, loaded together so that they belong to one set: a limit
 * changed through `bounds` governs the calls made through `api`, and `config` is handed that same
 * service as its fetcher. The `typeof` types come from `import type` lines, which are erased at
 * compile time, so nothing is loaded until `load` runs.
 */
interface Modules {
  api: typeof ApiModule;
  bounds: typeof BoundsModule;
  config: typeof ConfigModule;
}

/**
 * One server serves the whole run. Its recorded requests and its prepared answer are shared state,
 * which the `beforeEach` below resets before each test.
 */
let server: LoopbackServer;
/**
 * Reassigned before each test, and still undefined while Jest collects the `it.each` tables. Table
 * rows therefore wrap their calls, as in `() => api.getMe()`, instead of calling the service
 * outright.
 */
let api: typeof ApiModule.ApiService;
/**
 * The module set of the current test. Helpers must read it when they run, not when they are
 * defined, because each test gets a new one.
 */
let m: Modules;
/** The maintenance details the client handed on, in order. */
let maintenance: string[];

/**
 * These texts are spelled out here, not read from the service, so a changed wording there makes
 * the tests fail.
 */
const SESSION = 'Your session has expired. Please log in again.';
const UNEXPECTED = 'Received an unexpected response from the server. Please try again.';
const TROUBLE = 'The server is having trouble right now. Please try again later.';

/**
 * Loads a new set of modules bound to the given origin. The `require` calls sit inside the
 * callback so that they run when `freshModules` calls it, not when this test file is loaded. A
 * test that needs another server calls this again and works with the returned set, leaving `m` and
 * `api` untouched.
 */
function load(origin: string): Modules {
  return freshModules(
    () => ({
      api: require('./api_service'),
      bounds: require('./bounded_send'),
      config: require('../core/config/remote_config'),
    }),
    { EXPO_PUBLIC_BACKEND_ORIGIN: origin },
  );
}

/**
 * Builds a prepared answer. `JSON.stringify` writes no spaces and keeps member order, which is why
 * `fetchConfig` can be compared with an exact text further down.
 */
function json(status: number, body: unknown, contentType = 'application/json') {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(body) };
}

/**
 * Takes a function that returns the exception class, not the class itself: `m` is unset at this
 * point, and each load defines its own `ApiException`. The tests compare the result with
 * `toEqual`, which treats an undefined property as absent. An expectation without `field` thus
 * still fails if the service names one.
 */
const failure = apiFailure(() => m.api.ApiException);

/**
 * The length check turns a call that never reached the server into a clear assertion failure,
 * instead of an error about reading a property of undefined.
 */
function lastRequest() {
  expect(server.received.length).toBeGreaterThan(0);
  return server.received[server.received.length - 1];
}

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

// The modules are loaded first because the next lines write to the new `ApiService`. The recording
// handler reads the variable `maintenance` at each call, so it fills the current test's list.
// `received` is emptied in place, since the list belongs to the server object. The default answer,
// 200 with an empty JSON object, serves the tests that prepare none of their own.
beforeEach(() => {
  m = load(server.origin);
  api = m.api.ApiService;
  maintenance = [];
  api.onMaintenance = (detail) => maintenance.push(detail);
  fakePlatform.transport = nodeTransport;
  server.received.length = 0;
  server.respond({ status: 200, body: '{}' });
});

describe('base address', () => {
  it('is the back-end origin followed by /api/v1', () => {
    expect(m.api.baseUrl).toBe(`${server.origin}/api/v1`);
  });
});

describe('login', () => {
  // The exact body pins form encoding: `+` becomes `%2B`, `@` becomes `%40`, a space becomes `+`,
  // and `ü` becomes its two UTF-8 bytes `%C3%BC`. An unescaped `&` or `=` in the password would
  // split it into further fields.
  it('posts the form-encoded credentials with the version header only', async () => {
    server.respond(json(200, { access_token: 'tok.en.x', token_type: 'bearer' }));
    await expect(api.login('a.b+c@kestova.in', 'p w&=ü')).resolves.toBe('tok.en.x');
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/auth/login/access-token');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers['x-app-version']).toBe('1.0.0');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.body).toBe('username=a.b%2Bc%40kestova.in&password=p+w%26%3D%C3%BC');
  });

  // The rows show how status and body decide the outcome. A 200 without a usable token is
  // `unexpected` and carries no status code, while error statuses keep theirs. A text `detail`
  // replaces the built-in message. A 503 counts as `maintenance` when its `detail` is text; in the
  // last row the list still supplies the message "busy", but the kind stays `serverTrouble`.
  it.each([
    [
      'an empty token',
      json(200, { access_token: '' }),
      'Login failed. Please try again.',
      'unexpected',
      undefined,
    ],
    [
      'a token that is not text',
      json(200, { access_token: 7 }),
      'Login failed. Please try again.',
      'unexpected',
      undefined,
    ],
    ['a list', json(200, ['x']), 'Login failed. Please try again.', 'unexpected', undefined],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      UNEXPECTED,
      'unexpected',
      undefined,
    ],
    [
      // A sign-in's refusal: no session has ended.
      '401 with a detail',
      json(401, { detail: 'Incorrect email or password' }),
      'Incorrect email or password',
      'refused',
      401,
    ],
    [
      '400 without a detail',
      json(400, { error: 'x' }),
      'Invalid email or password',
      'refused',
      400,
    ],
    [
      '502 with HTML',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
      TROUBLE,
      'serverTrouble',
      502,
    ],
    [
      '503 with a text detail',
      json(503, { detail: 'Down for upgrades' }),
      'Down for upgrades',
      'maintenance',
      503,
    ],
    ['503 without a detail', json(503, {}), TROUBLE, 'serverTrouble', 503],
    [
      '503 whose detail is not text',
      json(503, { detail: [{ msg: 'busy' }] }),
      'busy',
      'serverTrouble',
      503,
    ],
  ])(
    'answered with %s fails with its message',
    async (_name, answer, message, kind, statusCode) => {
      server.respond(answer);
      expect(await failure(api.login('a@kestova.in', 'pw'))).toEqual({ message, kind, statusCode });
    },
  );

  // A token is stored first so that there is a session to lose. A wrong password on the sign-in
  // call must neither call the expiry handler nor remove that token, although a 401 on an
  // authorised call does both.
  it('treats a 401 as an ordinary failure that ends no session', async () => {
    const token = validToken();
    await api.saveToken(token);
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    server.respond(json(401, { detail: 'Incorrect email or password' }));
    await failure(api.login('a@kestova.in', 'bad'));
    expect(onExpired).not.toHaveBeenCalled();
    expect(fakePlatform.secure.get('access_token')).toBe(token);
  });

  // An unreadable version drops the header altogether. The sign-in itself must not fail because of
  // it, nor send a placeholder value.
  it('goes without the version header when the version cannot be read', async () => {
    fakePlatform.appVersion = null;
    server.respond(json(200, { access_token: 't' }));
    await api.login('a@kestova.in', 'pw');
    expect(lastRequest().headers).not.toHaveProperty('x-app-version');
  });
});

describe('getMe', () => {
  // The token has to be saved beforehand, because without one `getMe` fails before it sends
  // anything. The profile comes back with the members the server sent.
  it('sends the authorised header set and returns the profile', async () => {
    const token = validToken();
    await api.saveToken(token);
    const profile = { role: 'agent', full_name: 'Dr. Asha Rao', email: 'asha@kestova.in' };
    server.respond(json(200, profile));
    await expect(api.getMe()).resolves.toEqual(profile);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/v1/auth/me' });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-app-version': '1.0.0',
    });
  });

  // An explicit token takes a different path from the stored one: it is sent as given, the header
  // set has no `Content-Type`, and a 401 is an ordinary `refused` failure. The stored token
  // differs from "fresh", so the last check shows that the session in storage was not touched.
  it('with an explicit token sends it without Content-Type and leaves the session alone on 401', async () => {
    const stored = validToken();
    await api.saveToken(stored);
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    server.respond(json(401, {}));
    expect(await failure(api.getMe({ token: 'fresh' }))).toEqual({
      message: 'Could not load your profile. Please try again.',
      kind: 'refused',
      statusCode: 401,
    });
    const request = lastRequest();
    expect(request.headers.authorization).toBe('Bearer fresh');
    expect(request.headers['x-app-version']).toBe('1.0.0');
    expect(request.headers).not.toHaveProperty('content-type');
    expect(onExpired).not.toHaveBeenCalled();
    expect(fakePlatform.secure.get('access_token')).toBe(stored);
  });

  // The status code 401 here is the client's own, as the empty `received` list proves. Callers can
  // thus handle a missing token and a rejected one alike.
  it('without a stored token sends nothing and ends the session', async () => {
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    expect(await failure(api.getMe())).toEqual({
      message: SESSION,
      kind: 'sessionEnded',
      statusCode: 401,
    });
    expect(server.received).toHaveLength(0);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  // The server's "Token revoked" gives way to the general session text. The handler must run once
  // and the stored token must be gone, so that later calls do not repeat a token the server has
  // refused.
  it('answered 401 ends the stored session', async () => {
    await api.saveToken(validToken());
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    server.respond(json(401, { detail: 'Token revoked' }));
    expect(await failure(api.getMe())).toEqual({
      message: SESSION,
      kind: 'sessionEnded',
      statusCode: 401,
    });
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(fakePlatform.secure.has('access_token')).toBe(false);
  });

  // The counterpart of the test above: with an explicit token the server's own wording reaches the
  // user, because no stored session is involved.
  it('with an explicit token answered 401 shows the server detail', async () => {
    server.respond(json(401, { detail: 'Could not validate credentials' }));
    expect(await failure(api.getMe({ token: 'fresh' }))).toEqual({
      message: 'Could not validate credentials',
      kind: 'refused',
      statusCode: 401,
    });
  });

  // A list is also of type `object` in JavaScript, so a plain `typeof` check would let this answer
  // through as a profile. The failure has no status code because the 200 itself was fine and the
  // body was at fault.
  it('rejects a profile that is not an object', async () => {
    await api.saveToken(validToken());
    server.respond(json(200, [{ role: 'agent' }]));
    expect(await failure(api.getMe())).toEqual({
      message: UNEXPECTED,
      kind: 'unexpected',
      statusCode: undefined,
    });
  });
});

describe('password recovery and change', () => {
  // A token is stored to show that it is not attached to this call. The address goes out as typed,
  // with its spaces and capitals, so any trimming is left to the caller.
  it('forgotPassword posts the e-mail and the app type with Content-Type only', async () => {
    await api.saveToken(validToken());
    await api.forgotPassword(' Asha@Kestova.in ');
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/auth/forgot-password' });
    expect(request.body).toBe('{"email":" Asha@Kestova.in ","app_type":"field"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-app-version');
  });

  // The body is compared as text, so the member order and the unescaped `ä` are part of what is
  // checked, not just the parsed values.
  it('resetPassword posts the token and the new password in that order', async () => {
    await api.resetPassword('reset-123', 'n3w pässword');
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/auth/reset-password' });
    expect(request.body).toBe('{"token":"reset-123","new_password":"n3w pässword"}');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-app-version');
  });

  it('changePassword posts both passwords with the authorised header set', async () => {
    const token = validToken();
    await api.saveToken(token);
    await api.changePassword('old', 'new');
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/auth/change-password' });
    expect(request.body).toBe('{"current_password":"old","new_password":"new"}');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-app-version': '1.0.0',
    });
  });

  // Each call has its own fallback text for an answer without a `detail`. The token saved in the
  // test is needed by `changePassword`, which would otherwise end in the session failure before
  // reaching the prepared answer.
  it.each([
    ['forgotPassword', () => api.forgotPassword('a@kestova.in'), 404, 'Failed to send reset link.'],
    [
      'resetPassword',
      () => api.resetPassword('t', 'p'),
      400,
      'Failed to reset password. Link may be expired.',
    ],
    ['changePassword', () => api.changePassword('a', 'b'), 400, 'Failed to change password'],
  ])('%s falls back to its own text', async (_name, call, status, message) => {
    await api.saveToken(validToken());
    server.respond(json(status, {}));
    expect(await failure(call())).toEqual({ message, kind: 'refused', statusCode: status });
  });

  // The 400 has to come first: it leaves the session in place, whereas the 401 ends it. The expiry
  // handler is attached between the two, so its single call belongs to the 401.
  it('changePassword shows the server detail, and a 401 ends the session', async () => {
    await api.saveToken(validToken());
    server.respond(json(400, { detail: 'Current password is incorrect' }));
    expect(await failure(api.changePassword('a', 'b'))).toEqual({
      message: 'Current password is incorrect',
      kind: 'refused',
      statusCode: 400,
    });
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    server.respond(json(401, { detail: 'x' }));
    expect(await failure(api.changePassword('a', 'b'))).toEqual({
      message: SESSION,
      kind: 'sessionEnded',
      statusCode: 401,
    });
    expect(onExpired).toHaveBeenCalledTimes(1);
  });
});

describe('clinic applications', () => {
  // Runs after the outer `beforeEach`, so the token is saved through the newly loaded service. The
  // tests in this group can then make authorised calls straight away.
  beforeEach(async () => {
    await api.saveToken(validToken());
  });

  it('still goes out without the version header when the version cannot be read', async () => {
    fakePlatform.appVersion = null;
    server.respond(json(200, []));
    await api.getSubmittedShops();
    const request = lastRequest();
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: expect.stringMatching(/^Bearer /),
    });
    expect(request.headers).not.toHaveProperty('x-app-version');
  });

  // A record is dropped when `is_deleted` is the boolean true, and entries that are not objects
  // are dropped as well. From the six entries, id 1, the 5 and "text" go, while id 4 stays because
  // its "true" is text. That leaves 2, 3 and 4 in their original order.
  it('lists the live records in the order received', async () => {
    server.respond(
      json(200, [
        { id: 1, is_deleted: true },
        { id: 2 },
        5,
        'text',
        { id: 3, is_deleted: false },
        { id: 4, is_deleted: 'true' },
      ]),
    );
    const shops = await api.getSubmittedShops();
    expect(shops.map((shop) => shop.id)).toEqual([2, 3, 4]);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/v1/shops?status_filter=all' });
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  // A broken list fails as a whole: the truncated row holds one complete record, yet that record
  // is not returned. Showing a part as if it were everything would mislead the user. Error
  // statuses without a `detail` get the call's own text for 403 and the general trouble text for
  // 500.
  it.each([
    ['an object', json(200, { shops: [] }), UNEXPECTED, 'unexpected', undefined],
    ['not JSON', { status: 200, body: 'nope' }, UNEXPECTED, 'unexpected', undefined],
    ['an empty body', { status: 200, body: '' }, UNEXPECTED, 'unexpected', undefined],
    [
      'a truncated list',
      { status: 200, body: '[{"id": 1}, {"id"' },
      UNEXPECTED,
      'unexpected',
      undefined,
    ],
    ['403 without detail', json(403, {}), 'Failed to load shops', 'refused', 403],
    ['500 without detail', json(500, {}), TROUBLE, 'serverTrouble', 500],
  ])('a list answer that is %s fails', async (_name, answer, message, kind, statusCode) => {
    server.respond(answer);
    expect(await failure(api.getSubmittedShops())).toEqual({ message, kind, statusCode });
  });

  // Success is decided by the status, and the body is not parsed: the second submission succeeds
  // although its answer is not JSON. The `null` member must be sent too, and the members must keep
  // the order in which the record was built.
  it('submits the record as UTF-8 JSON in member order; 200 and 201 succeed', async () => {
    const record = {
      shop_name: 'Śrī Clinic',
      owner_name: 'Asha',
      mobile: '9876543210',
      z: 1,
      a: null,
    };
    server.respond({ status: 201, body: '' });
    await api.submitShop(record);
    server.respond({ status: 200, body: 'not json at all' });
    await api.submitShop(record);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/shops' });
    expect(request.body).toBe(
      '{"shop_name":"Śrī Clinic","owner_name":"Asha","mobile":"9876543210","z":1,"a":null}',
    );
    expect(request.headers['content-type']).toBe('application/json');
  });

  // Although 204 is a success status in HTTP, this call accepts 200 and 201. The failure is
  // `unexpected` but keeps the status code, unlike the failures caused by an unreadable body.
  it('submit answered 204 is a failure', async () => {
    server.respond({ status: 204 });
    expect(await failure(api.submitShop({}))).toEqual({
      message: 'Failed to submit shop',
      kind: 'unexpected',
      statusCode: 204,
    });
  });

  // The id is percent-encoded, so `/` becomes `%2F`, a space `%20`, `?` `%3F` and `#` `%23`. Left
  // as they are, the slashes and dots would lead to another path, and the part after `?` or `#`
  // would no longer belong to the path at all.
  it('updates under the id as one escaped path segment', async () => {
    server.respond({ status: 200, body: '' });
    await api.updateShop('12', { id: 12 });
    expect(lastRequest()).toMatchObject({
      method: 'PUT',
      url: '/api/v1/shops/12',
      body: '{"id":12}',
    });
    await api.updateShop('a/../b c?x#y', {});
    expect(lastRequest().url).toBe('/api/v1/shops/a%2F..%2Fb%20c%3Fx%23y');
  });

  // The field comes from the end of `loc`: `['body', 'mobile']` yields `mobile`, which both
  // prefixes the message and is reported as `field`, so a form can mark the right input.
  it('an update refused field by field names the field', async () => {
    server.respond(
      json(422, { detail: [{ loc: ['body', 'mobile'], msg: 'already registered', type: 'x' }] }),
    );
    expect(await failure(api.updateShop('7', {}))).toEqual({
      message: 'mobile: already registered',
      kind: 'refused',
      statusCode: 422,
      field: 'mobile',
    });
  });

  // A field is named when a submission or update is answered 409 with exactly the known wording.
  // The third row starts with that wording but goes on, so a prefix is not enough; the fourth has
  // the wording but the wrong status. An issue located at `['body']` has no field to name, and a
  // deletion names none even when the text matches.
  it.each<[string, () => Promise<void>, { status: number; body: string }, string | undefined]>([
    [
      'a new clinic whose e-mail is registered',
      () => api.submitShop({}),
      json(409, { detail: 'Email already registered' }),
      'email',
    ],
    [
      'a re-submission whose number is registered',
      () => api.updateShop('7', {}),
      json(409, { detail: 'Mobile number already registered' }),
      'mobile',
    ],
    [
      'a conflict in other words',
      () => api.submitShop({}),
      json(409, { detail: 'Email already registered to a partner' }),
      undefined,
    ],
    [
      'a refusal that is no conflict',
      () => api.submitShop({}),
      json(400, { detail: 'Email already registered' }),
      undefined,
    ],
    [
      'an issue placed at the body as a whole',
      () => api.submitShop({}),
      json(422, { detail: [{ loc: ['body'], msg: 'Field required' }] }),
      undefined,
    ],
    [
      'a deletion refused in the words of a conflict',
      () => api.deleteShop('7'),
      json(409, { detail: 'Email already registered' }),
      undefined,
    ],
  ])('%s names the field %p', async (_name, call, answer, field) => {
    await api.saveToken(validToken());
    server.respond(answer);
    const failed = await failure(call());
    expect(failed.kind).toBe('refused');
    expect(failed.field).toBe(field);
  });

  // In these rows an undefined message marks a success. Deletion accepts 204 and 200 but not 201,
  // while submission accepts 201 but not 204, so the accepted statuses must be kept per call.
  it.each([
    [204, undefined],
    [200, undefined],
    [201, 'Failed to delete shop'],
  ])('delete answered %d', async (status, message) => {
    server.respond({ status, body: '' });
    const outcome = api.deleteShop('9');
    if (message === undefined) await expect(outcome).resolves.toBeUndefined();
    else
      expect(await failure(outcome)).toEqual({ message, kind: 'unexpected', statusCode: status });
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: '/api/v1/shops/9' });
  });

  // Percent-encoding leaves dots unchanged, and URL parsing removes `.` and `..` segments, so
  // `shops/..` would address the parent path. Such an id is a caller's mistake and gives a
  // `TypeError`, not an `ApiException`. It must arrive as a rejected promise: an error thrown
  // directly would escape `rejects`.
  it.each(['', '.', '..'])('refuses the id %p without sending anything', async (id) => {
    await expect(api.deleteShop(id)).rejects.toThrow(TypeError);
    await expect(api.updateShop(id, {})).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('checkShopAvailability', () => {
  // The result says whether the value is free, so `mobile_exists: true` gives false. The query
  // string uses form encoding, where a space becomes `+`, unlike the path segment of an update,
  // where it becomes `%20`.
  it('asks for a mobile number with Content-Type and the stored token, no version header', async () => {
    const token = validToken();
    await api.saveToken(token);
    server.respond(json(200, { mobile_exists: true }));
    await expect(api.checkShopAvailability({ mobile: '98765 43210' })).resolves.toBe(false);
    const request = lastRequest();
    expect(request).toMatchObject({
      method: 'GET',
      url: '/api/v1/shops/check-availability?mobile=98765+43210',
    });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    expect(request.headers).not.toHaveProperty('x-app-version');
  });

  // This call works before sign-in: a missing token just leaves out the header, whereas `getMe`
  // without one ends the session.
  it('goes without Authorization when no token is stored', async () => {
    server.respond(json(200, { email_exists: false }));
    await expect(api.checkShopAvailability({ email: 'a+b@x.in' })).resolves.toBe(true);
    const request = lastRequest();
    expect(request.url).toBe('/api/v1/shops/check-availability?email=a%2Bb%40x.in');
    expect(request.headers).not.toHaveProperty('authorization');
  });

  // The answer is false when the flag for the queried kind is the boolean true; the other rows all
  // give true. A failed check must therefore not block the form, and a later submission can still
  // be refused with a 409. The 401 row also shows that this call leaves the session and its token
  // alone.
  it.each([
    ['only "mobile_exists" for an e-mail query', json(200, { mobile_exists: true }), true],
    ['"email_exists" true', json(200, { email_exists: true }), false],
    ['"email_exists" as the text "true"', json(200, { email_exists: 'true' }), true],
    ['a list', json(200, [true]), true],
    ['401', json(401, { email_exists: true }), true],
    ['500', json(500, { email_exists: true }), true],
  ])('an e-mail query answered with %s gives %p', async (_name, answer, expected) => {
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    await api.saveToken(validToken());
    server.respond(answer);
    await expect(api.checkShopAvailability({ email: 'a@x.in' })).resolves.toBe(expected);
    expect(onExpired).not.toHaveBeenCalled();
    expect(fakePlatform.secure.has('access_token')).toBe(true);
  });

  // The failure is swallowed but leaves one debug line, built from the exception's name and
  // message. That line is the trace by which a failed check can be told from a value that is
  // really free.
  it('counts a body that is not JSON as free and logs it', async () => {
    server.respond({ status: 200, body: '{"email_exists": tru' });
    await expect(api.checkShopAvailability({ email: 'a@x.in' })).resolves.toBe(true);
    expect(fakePlatform.debugLines).toEqual([
      `Availability check failed: ApiException: ${UNEXPECTED}`,
    ]);
  });

  // The result stays neutral, yet the maintenance detail still reaches the handler. The hand-over
  // must therefore happen before the failure is swallowed.
  it('hands the text detail of a 503 to the maintenance handler', async () => {
    server.respond(json(503, { detail: 'Back at six' }));
    await expect(api.checkShopAvailability({ mobile: '9876543210' })).resolves.toBe(true);
    expect(maintenance).toEqual(['Back at six']);
  });
});

describe('fetchDistricts', () => {
  // Duplicates are removed with the first position kept, and entries become text: "Chennai",
  // "Vellore", "Chennai", 7 turns into "Chennai", "Vellore", "7". A token is stored so that the
  // missing `authorization` header means something.
  it('sends no headers of its own, even with a token stored', async () => {
    await api.saveToken(validToken());
    server.respond(json(200, ['Chennai', 'Vellore', 'Chennai', 7]));
    await expect(api.fetchDistricts('Tamil Nadu')).resolves.toEqual(['Chennai', 'Vellore', '7']);
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/v1/geo/districts?state=Tamil+Nadu' });
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-app-version');
    expect(request.headers).not.toHaveProperty('content-type');
  });

  // Valid JSON that is not a list counts as no districts, not as a failure. The clinic list treats
  // the same case as an unexpected response.
  it.each([
    ['an object holding a list', json(200, { districts: ['A'] }), []],
    ['an empty list', json(200, []), []],
  ])('answered with %s yields %p', async (_name, answer, expected) => {
    server.respond(answer);
    await expect(api.fetchDistricts('Goa')).resolves.toEqual(expected);
  });

  // A body that cannot be parsed does fail, unlike valid JSON of the wrong shape. The 401 row is
  // an ordinary refusal, because the request carried no token that could have expired.
  it.each([
    ['not JSON', { status: 200, body: 'Chennai,Vellore' }, UNEXPECTED, 'unexpected', undefined],
    ['404', json(404, {}), 'Could not load districts', 'refused', 404],
    ['401 (no session involved)', json(401, {}), 'Could not load districts', 'refused', 401],
    ['500', json(500, {}), TROUBLE, 'serverTrouble', 500],
  ])('answered with %s fails', async (_name, answer, message, kind, statusCode) => {
    const onExpired = jest.fn();
    api.onSessionExpired = onExpired;
    server.respond(answer);
    expect(await failure(api.fetchDistricts('Goa'))).toEqual({ message, kind, statusCode });
    expect(onExpired).not.toHaveBeenCalled();
  });
});

describe('fetchConfig', () => {
  // The result holds the parsed value and the text it came from. The configuration store reads its
  // settings from the one and caches the other.
  it('gets the configuration without any header', async () => {
    await api.saveToken(validToken());
    server.respond(json(200, { 'general.helpline': '+91 1', 'maintenance.employee_app': false }));
    await expect(api.fetchConfig()).resolves.toEqual({
      value: { 'general.helpline': '+91 1', 'maintenance.employee_app': false },
      text: '{"general.helpline":"+91 1","maintenance.employee_app":false}',
    });
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/v1/config' });
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-app-version');
    expect(request.headers).not.toHaveProperty('content-type');
  });

  // The exception keeps the call's own message, while the server's detail travels through the
  // maintenance handler. Other calls, such as `getSubmittedShops`, use the detail as their message
  // as well.
  it('answered 503 raises its own text while the detail is still handed over', async () => {
    server.respond(json(503, { detail: 'Upgrading the database' }));
    expect(await failure(api.fetchConfig())).toEqual({
      message: 'Could not load settings',
      kind: 'maintenance',
      statusCode: 503,
    });
    expect(maintenance).toEqual(['Upgrading the database']);
  });

  // The `catch` returns the error as a value so that two checks can be made on it. If the call
  // succeeded, `outcome` would be a plain object and the first check would fail, so a success
  // cannot pass unnoticed.
  it.each([
    ['a list', json(200, [1])],
    ['not JSON', { status: 200, body: 'x' }],
  ])('a body that is %s raises something other than ApiException', async (_name, answer) => {
    server.respond(answer);
    const outcome = await api.fetchConfig().catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(Error);
    expect(outcome).not.toBeInstanceOf(m.api.ApiException);
  });
});

describe('configuration store on the configuration endpoint', () => {
  // The listener is added before `start`, so the notification of the refresh cannot be missed.
  // After `start` the store still shows the cached maintenance flag; waiting for `refreshed` then
  // lets the server's answer replace it, in memory and in the stored copy.
  it('starts from the cached copy, then refreshes from the back end and caches the answer', async () => {
    const store = m.config.RemoteConfig.instance;
    fakePlatform.prefs.set('remote_config', '{"maintenance.employee_app": true}');
    server.respond(json(200, { 'maintenance.employee_app': false, 'general.helpline': '+91 2' }));
    const refreshed = new Promise<void>((resolve) => store.addListener(resolve));
    store.configure({ ...m.config.preferencesConfigCache, fetcher: () => api.fetchConfig() });
    await store.start();
    expect(store.inMaintenance).toBe(true);
    await refreshed;
    expect(store.inMaintenance).toBe(false);
    expect(store.helpline).toBe('+91 2');
    expect(fakePlatform.prefs.get('remote_config')).toBe(
      '{"maintenance.employee_app":false,"general.helpline":"+91 2"}',
    );
  });

  // Parsing and writing the first body anew would change it: `1.0` would become `1`, `1e2` would
  // become `100`, and the escapes and spacing would be lost. Equality with `body` thus proves that
  // the received text itself is cached. In the second row it is the decoded text that is stored.
  it.each([
    [
      'spacing, key order, a real written 1.0 and escapes',
      'application/json',
      '{\n  "maintenance.employee_app" : false,\t"general.helpline":"+91 \\u0033",\r\n "a.n": 1.0, "a.big": 1e2, "a.s": "caf\\u00e9 \\/ \\"x\\"", "a.e": "é" }\n',
      '+91 3',
    ],
    [
      'a declared Latin-1 charset',
      'application/json; charset=iso-8859-1',
      '{"general.helpline": "Zoë"}',
      'Zoë',
    ],
  ])('caches a body with %s exactly as received', async (_name, contentType, body, helpline) => {
    const store = m.config.RemoteConfig.instance;
    // The bytes sent must match the declared charset: `ë` is one byte in Latin-1 but two in UTF-8,
    // and a mismatch would garble the helpline.
    const encoding = contentType.endsWith('iso-8859-1') ? 'latin1' : 'utf8';
    server.respond({
      status: 200,
      headers: { 'Content-Type': contentType },
      body: Buffer.from(body, encoding),
    });
    store.configure({ ...m.config.preferencesConfigCache, fetcher: () => api.fetchConfig() });
    await store.refresh();
    expect(store.helpline).toBe(helpline);
    expect(fakePlatform.prefs.get('remote_config')).toBe(body);
  });

  // The handler is replaced here, so the detail goes to the store and not to the `maintenance`
  // list. `refresh` resolves even though `fetchConfig` rejects, and a failed fetch must not write
  // anything to the cache.
  it('a 503 on the refresh keeps the cover on and the cache as it was', async () => {
    const store = m.config.RemoteConfig.instance;
    server.respond(json(503, { detail: 'Upgrading' }));
    store.configure({ ...m.config.preferencesConfigCache, fetcher: () => api.fetchConfig() });
    api.onMaintenance = (detail) => store.reportMaintenance(detail);
    await store.refresh();
    expect(store.maintenanceMessage).toBe('Upgrading');
    expect(fakePlatform.prefs.has('remote_config')).toBe(false);
  });
});

describe('maintenance hand-over', () => {
  // Covers both ways out for a detail on an authorised call: the handler receives it, and the
  // exception carries the same text. The session is not involved in a 503.
  it('a 503 with a text detail is handed over and is the failure message', async () => {
    await api.saveToken(validToken());
    server.respond(json(503, { detail: 'Kestova is down for upgrades' }));
    expect(await failure(api.getSubmittedShops())).toEqual({
      message: 'Kestova is down for upgrades',
      kind: 'maintenance',
      statusCode: 503,
    });
    expect(maintenance).toEqual(['Kestova is down for upgrades']);
  });

  it('a 503 with an empty detail is handed over as an empty message', async () => {
    server.respond(json(503, { detail: '' }));
    expect(await failure(api.forgotPassword('a@x.in'))).toEqual({
      // An empty detail still tells of maintenance, though the message cannot.
      message: TROUBLE,
      kind: 'maintenance',
      statusCode: 503,
    });
    expect(maintenance).toEqual(['']);
  });

  // A hand-over needs a JSON object whose `detail` is text. HTML, a list or number as the detail,
  // and a bare list each miss that condition, so the handler must not be called with a converted
  // or made-up message.
  it.each([
    ['HTML', { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<h1>503</h1>' }],
    ['a list detail', json(503, { detail: [{ msg: 'x' }] })],
    ['a number detail', json(503, { detail: 3 })],
    ['a list', json(503, ['detail'])],
  ])('a 503 with %s hands nothing over', async (_name, answer) => {
    server.respond(answer);
    await failure(api.forgotPassword('a@x.in'));
    expect(maintenance).toEqual([]);
  });
});

describe('charsets', () => {
  // Puts raw bytes between two plain ASCII pieces of JSON. Those pieces read the same in each
  // charset tested, so a difference in the outcome comes from the bytes in the middle.
  const detail = (text: string, bytes: Buffer, contentType: string) => ({
    status: 400,
    headers: { 'Content-Type': contentType },
    body: Buffer.concat([Buffer.from('{"detail":"'), bytes, Buffer.from('"}')]),
  });

  // JSON without a charset is read as UTF-8, other text as ISO-8859-1. An unknown charset falls
  // back to ISO-8859-1 even for JSON. In that case the two UTF-8 bytes of `é`, C3 and A9, are read
  // as two characters, giving `Ã©`.
  it.each([
    ['JSON without charset is UTF-8', Buffer.from('Café ✓', 'utf8'), 'application/json', 'Café ✓'],
    [
      'a declared ISO-8859-1',
      Buffer.from('Café', 'latin1'),
      'application/json; charset=ISO-8859-1',
      'Café',
    ],
    ['a quoted UTF-8', Buffer.from('naïve', 'utf8'), 'application/json; charset="utf-8"', 'naïve'],
    ['text without charset is ISO-8859-1', Buffer.from('é', 'utf8'), 'text/plain', 'Ã©'],
    [
      'an unknown charset is ISO-8859-1',
      Buffer.from('é', 'utf8'),
      'application/json; charset=klingon',
      'Ã©',
    ],
  ])('%s', async (_name, bytes, contentType, expected) => {
    server.respond(detail(expected, bytes, contentType));
    expect((await failure(api.forgotPassword('a@x.in'))).message).toBe(expected);
  });

  // Neither body can be decoded in its charset: the byte 0xC3 opens a two-byte UTF-8 sequence that
  // 0x28 cannot continue, and `é` in Latin-1 is 233, beyond the 127 of US-ASCII.
  it.each([
    ['invalid UTF-8', Buffer.from([0x22, 0xc3, 0x28, 0x22]), 'application/json'],
    [
      'a byte above 127 in US-ASCII',
      Buffer.from('"é"', 'latin1'),
      'application/json; charset=us-ascii',
    ],
  ])('a success body in %s is an unexpected response', async (_name, body, contentType) => {
    await api.saveToken(validToken());
    server.respond({ status: 200, headers: { 'Content-Type': contentType }, body });
    expect(await failure(api.getMe())).toEqual({
      message: UNEXPECTED,
      kind: 'unexpected',
      statusCode: undefined,
    });
  });
});

// Limits are counted in bytes. `padded` uses ASCII alone, so characters equal bytes: its frame
// `{"k":""}` takes 8, and `padded(1000)` fills the rest with 992 times `x`.
describe('answers over their size limit', () => {
  const MiB = 1024 * 1024;
  /** A JSON object of exactly `size` bytes. */
  const padded = (size: number) => `{"k":"${'x'.repeat(size - 8)}"}`;
  /** The same text sent without a length, in pieces, as a chunked body. */
  const chunked = (text: string) => ({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    // Without a `Content-Length`, Node sends the body chunked, so the client cannot know its size
    // in advance and must count while reading. A text of 1001 characters goes out as 300, 300, 300
    // and 101, and crosses a limit of 1000 in the last piece.
    write: (res: http.ServerResponse) => {
      for (let at = 0; at < text.length; at += 300) res.write(text.slice(at, at + 300));
      res.end();
    },
  });

  // Puts back the bounds that tests in this group lower: 32 MiB for the body and 20,000
  // milliseconds for the time.
  afterEach(() => {
    m.bounds.bodyLimits.backend = 32 * MiB;
    m.bounds.timeBounds.backend = 20_000;
  });

  // Waiting for `gone` is the proof that the client dropped the connection; if it merely stopped
  // reading, the test would hang until Jest gives up. The upper bound of 48 MiB leaves 16 MiB for
  // data already buffered between the two ends.
  it('stops reading an endless list past 32 MiB and closes the connection', async () => {
    await api.saveToken(validToken());
    const endless = endlessBody();
    server.respond(endless.answer);
    expect(await failure(api.getSubmittedShops())).toEqual({
      message: UNEXPECTED,
      kind: 'unexpected',
      statusCode: undefined,
    });
    await endless.gone;
    // Read up to the limit, then no further than what sockets hold on the way.
    expect(endless.written()).toBeGreaterThan(32 * MiB);
    expect(endless.written()).toBeLessThan(48 * MiB);
  });

  it('refuses an announced length above 32 MiB before reading any of it', async () => {
    await api.saveToken(validToken());
    // The head promises a body that never comes: reading would run into the time-out instead.
    m.bounds.timeBounds.backend = 5_000;
    // The `!` tells TypeScript that the variable is set before use. That holds because a promise
    // runs its executor at once, so `gone` is assigned before the server can need it.
    let gone!: () => void;
    const closed = new Promise<void>((resolve) => (gone = resolve));
    server.respond({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(32 * MiB + 1) },
      // Node holds the head back until the first piece of body is written, so the single `[` is
      // what gets the announced length to the client. The response is never ended; it closes when
      // the client lets go.
      write: (res) => {
        res.write('[');
        res.on('close', gone);
      },
    });
    expect(await failure(api.getSubmittedShops())).toEqual({
      message: UNEXPECTED,
      kind: 'unexpected',
      statusCode: undefined,
    });
    await closed;
  });

  // The limit is inclusive: 1000 bytes pass and 1001 fail, whether the length was announced or had
  // to be counted. `padded` yields an object, which `fetchDistricts` turns into an empty list, so
  // `[]` marks a body that was taken.
  it.each([
    ['announced, exactly the limit', (t: string) => ({ status: 200, body: t }), 1000, true],
    ['announced, one byte over', (t: string) => ({ status: 200, body: t }), 1001, false],
    ['chunked, exactly the limit', chunked, 1000, true],
    ['chunked, one byte over', chunked, 1001, false],
  ])('%s', async (_case, answer, size, taken) => {
    m.bounds.bodyLimits.backend = 1000;
    server.respond(answer(padded(size)));
    const outcome = api.fetchDistricts('Goa');
    if (taken) await expect(outcome).resolves.toEqual([]);
    else
      expect(await failure(outcome)).toEqual({
        message: UNEXPECTED,
        kind: 'unexpected',
        statusCode: undefined,
      });
  });

  // The body is 2013 bytes, 13 for the JSON frame and 2000 for the text. Because it is not read to
  // the end, neither its detail nor the status 400 shows in the failure.
  it('holds an error answer to the limit too', async () => {
    m.bounds.bodyLimits.backend = 1000;
    server.respond({ status: 400, body: JSON.stringify({ detail: 'x'.repeat(2000) }) });
    expect(await failure(api.forgotPassword('a@x.in'))).toEqual({
      message: UNEXPECTED,
      kind: 'unexpected',
      statusCode: undefined,
    });
  });

  // The configuration has its own limit of 1 MiB, far below the 32 MiB of the other calls:
  // 1,048,576 bytes pass and 1,048,577 do not. An oversized body raises an `ApiException`, whereas
  // a malformed one of permitted size raises a different error.
  it.each([
    ['exactly 1 MiB', MiB, true],
    ['one byte more', MiB + 1, false],
  ])('takes a configuration of %s only', async (_case, size, taken) => {
    server.respond({ status: 200, body: padded(size) });
    const outcome = api.fetchConfig();
    if (taken) await expect(outcome).resolves.toMatchObject({ value: { k: expect.any(String) } });
    else
      expect(await failure(outcome)).toEqual({
        message: UNEXPECTED,
        kind: 'unexpected',
        statusCode: undefined,
      });
  });
});

describe('redirects', () => {
  let other: LoopbackServer;

  // A second server on its own port is a different origin from the first. Whatever it records was
  // sent there by a followed redirect.
  beforeAll(async () => {
    other = await startLoopbackServer();
  });
  afterAll(() => other.close());
  // Runs after the outer `beforeEach`. The prepared answer would count as a successful sign-in, so
  // a followed redirect would show up as the token "from.else.where" and not as some unrelated
  // failure.
  beforeEach(() => {
    other.received.length = 0;
    other.respond(json(200, { access_token: 'from.else.where', detail: 'x' }));
  });

  // The default path differs from the ones the service uses, so a followed request can be
  // recognised by its address.
  const to = (status: number, origin: string, path = '/api/v1/elsewhere') => ({
    status,
    headers: { Location: `${origin}${path}` },
    body: '',
  });

  // These calls carry a password or token in the body or the `Authorization` header. A 307 or 308
  // asks the client to repeat the method and body at the new address, so following it would hand
  // the secret on. Each case expects one request at the first server and none at the second.
  it.each<[string, number, () => Promise<unknown>]>([
    ['a sign-in (307)', 307, () => api.login('a@kestova.in', 'Tr0ub4dor&3')],
    ['a sign-in (308)', 308, () => api.login('a@kestova.in', 'Tr0ub4dor&3')],
    ['a sign-in (302)', 302, () => api.login('a@kestova.in', 'Tr0ub4dor&3')],
    ['a password reset', 307, () => api.resetPassword('rst_8c1f0e5a', 'correct-horse')],
    ['a password change', 307, () => api.changePassword('Tr0ub4dor&3', 'correct-horse')],
    ['the profile', 302, () => api.getMe()],
    ['the profile with a fresh token', 307, () => api.getMe({ token: 'fresh.sign.in' })],
    ['the list', 301, () => api.getSubmittedShops()],
    ['a submitted clinic', 307, () => api.submitShop({ shop_name: 'Asha Clinic' })],
    ['a deletion', 308, () => api.deleteShop('s1')],
  ])('%s that carries a secret does not follow a redirect', async (_case, status, call) => {
    await api.saveToken(validToken());
    server.respond(to(status, other.origin));
    expect(await failure(call())).toEqual({
      message: UNEXPECTED,
      kind: 'unexpected',
      statusCode: undefined,
    });
    expect(server.received).toHaveLength(1);
    expect(other.received).toEqual([]);
  });

  // The target is the same server, so the single recorded address proves that nothing was
  // repeated. The rule depends on the call carrying a secret, not on where the redirect leads.
  it('does not follow one to its own origin either (a browser would not say where it points)', async () => {
    server.respond(to(307, server.origin));
    expect(await failure(api.login('a@kestova.in', 'pw'))).toEqual({
      message: UNEXPECTED,
      kind: 'unexpected',
      statusCode: undefined,
    });
    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/auth/login/access-token']);
  });

  // The redirect is refused as for the other calls with a token, but here the failure is swallowed
  // and becomes the neutral true. The empty list at the second server is therefore the check that
  // matters.
  it('an availability check with the token stays neutral and sends nothing on', async () => {
    await api.saveToken(validToken());
    server.respond(to(307, other.origin));
    await expect(api.checkShopAvailability({ mobile: '9876543210' })).resolves.toBe(true);
    expect(other.received).toEqual([]);
  });

  // District names need no token, so following is allowed here, even to another origin. The
  // recorded path shows that the answer did come from the redirect's target.
  it('calls without a password or token still follow', async () => {
    server.respond(to(307, other.origin));
    other.respond(json(200, ['North Goa']));
    await expect(api.fetchDistricts('Goa')).resolves.toEqual(['North Goa']);
    expect(other.received.map((r) => r.url)).toEqual(['/api/v1/elsewhere']);
  });
});

describe('time-out and connection failures', () => {
  afterEach(() => {
    m.bounds.timeBounds.backend = 20_000;
  });

  // The bound is 150 milliseconds and the answer waits 2,000, so the gap is wide enough not to
  // depend on the speed of the machine.
  it('an answer slower than the bound is a time-out', async () => {
    m.bounds.timeBounds.backend = 150;
    server.respond({ ...json(200, { access_token: 't' }), delayMs: 2_000 });
    expect(await failure(api.login('a@x.in', 'p'))).toEqual({
      message: 'The server took too long to respond. Please try again.',
      kind: 'timeout',
      statusCode: undefined,
    });
  });

  it('the bound covers the body too, not just the headers', async () => {
    // Headers at once, body never: a server that stalls mid-answer.
    const stalling = http.createServer((_req, res) => {
      // Announces 100 bytes but sends 16, so the client has its headers at once and then waits for
      // 84 bytes that never come. A timer stopped at the headers would leave the call hanging.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"access_token":');
    });
    // Port 0 lets the system pick a free port, which is then read back from `address()`.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const port = (stalling.address() as { port: number }).port;
    try {
      // A second set of modules, bound to the stalling server. Its time bound has to be lowered
      // separately, since changing `m.bounds` would not reach it. The `failure` helper is not used
      // here because it checks against the `ApiException` of `m`, which is a different class.
      const other = load(`http://127.0.0.1:${port}`);
      other.bounds.timeBounds.backend = 300;
      await expect(other.api.ApiService.login('a@x.in', 'p')).rejects.toMatchObject({
        message: 'The server took too long to respond. Please try again.',
      });
    } finally {
      // `close` waits for open connections to end, so they are cut first; otherwise a connection
      // still held by a failed test could block the run. The `finally` makes sure this happens on
      // either outcome.
      stalling.closeAllConnections();
      await new Promise<void>((resolve) => stalling.close(() => resolve()));
    }
  });

  // Starting a server and closing it again yields an address on which nothing listens any more, so
  // the connection is refused at once and does not run into the time bound. The exception is
  // checked against the class from the same load, and it has no status code because no answer ever
  // arrived.
  it('a refused connection is a could-not-connect failure', async () => {
    const closed = await startLoopbackServer();
    await closed.close();
    const other = load(closed.origin);
    const error = await other.api.ApiService.forgotPassword('a@x.in').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(other.api.ApiException);
    expect(error).toMatchObject({
      kind: 'noConnection',
      message:
        'Could not connect to the server. Please check your internet connection and try again.',
    });
    expect((error as ApiModule.ApiException).statusCode).toBeUndefined();
  });
});
