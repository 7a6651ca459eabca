/*
 * Drives the back end's request limits from outside and reads the status codes it answers with.
 * Bursts are sent without waiting between requests and then tallied by status, so the tests check
 * how many attempts get through rather than which ones. Expected counts come from BASE_LIMITS, so
 * most checks follow a change of those numbers. Time passes only through the back end's own clock,
 * which lets a test cross a whole window at once. Each test starts with a new back end and relies
 * on its counts beginning at zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_LIMITS } from '../src/abuse_limits';
import { detailOf, form, useBackend, type TestBackend } from './helpers';

const SIGN_IN = '/api/v1/auth/login/access-token';
/**
 * The minutes are written out here, while the retry-after check below is computed from
 * signInWindowMs, so a change of the window needs this text changed too.
 */
const LOCKED = 'Too many sign-in attempts. Please try again in 15 minutes.';

function signIn(backend: TestBackend, username: string, password: string, from = '10.0.0.1') {
  return backend.request(SIGN_IN, form({ username, password }), from);
}

async function statuses(answers: Promise<Response>[]): Promise<number[]> {
  return (await Promise.all(answers)).map((answer) => answer.status);
}

/**
 * For example [401, 429, 401] gives { 401: 2, 429: 1 }. A status that never came has no key, so
 * comparing the whole object also proves that no other status turned up.
 */
function tally(list: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of list) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('sign-in attempts', () => {
  const ctx = useBackend();
  const perAccount = BASE_LIMITS.signInFailuresPerAccount;
  const perAddress = BASE_LIMITS.signInFailuresPerAddress;

  it('locks an account after its wrong passwords, the right one included, until the window passes', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    // The attempt that reaches the limit is still answered 401; refusals begin with the one after
    // it.
    for (let i = 0; i < perAccount; i += 1) {
      assert.equal((await signIn(backend, email, 'guess-' + i)).status, 401);
    }
    // From another address too: the account is what is locked.
    const locked = await signIn(backend, email.toUpperCase(), password, '10.0.0.2');
    // The password is right and the address is new, so only the account's count can refuse this.
    // The upper-case email shows that the count ignores letter case.
    assert.equal(locked.status, 429);
    assert.equal(detailOf(await locked.json()), LOCKED);
    // The header is in seconds and the constant in milliseconds. The clock has not moved since the
    // failures, so the full window is left.
    assert.equal(locked.headers.get('retry-after'), String(BASE_LIMITS.signInWindowMs / 1000));

    // Another account from the same address is not held up.
    const admin = backend.settings.admin;
    assert.equal((await signIn(backend, admin.email, admin.password)).status, 200);

    // One minute before the window ends, the right password is still refused and the message has
    // counted down to 1 minute.
    backend.advance(BASE_LIMITS.signInWindowMs - 60_000);
    const late = await signIn(backend, email, password);
    assert.deepEqual(
      [late.status, detailOf(await late.json())],
      [429, 'Too many sign-in attempts. Please try again in 1 minute.'],
    );
    // The two steps add up to exactly signInWindowMs, so the lock is over at the boundary itself.
    // The refused attempt a minute earlier must not have extended it.
    backend.advance(60_000);
    assert.equal((await signIn(backend, email, password)).status, 200);
  });

  it('counts a burst sent all at once like a slow series', async () => {
    const { backend } = ctx;
    // No call is awaited before the next one starts. If failures were counted only after the
    // password check, more than perAccount of these could pass before the count caught up.
    const burst = Array.from({ length: 3 * perAccount }, (_, i) =>
      signIn(backend, 'agent@kestova.in', `burst-${i}`),
    );
    assert.deepEqual(tally(await statuses(burst)), { 401: perAccount, 429: 2 * perAccount });
  });

  it('forgets wrong passwords once the right one is given, and never counts right ones', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    // Every round stops one short of the limit before the right password. If that success did not
    // clear the account's count, the second round would run into 429.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 1; i < perAccount; i += 1) {
        assert.equal((await signIn(backend, email, `typo-${i}`)).status, 401);
      }
      assert.equal((await signIn(backend, email, password)).status, 200, `round ${round}`);
    }
    // Right ones leave the address's count alone (it holds the wrong ones above), a few at a time.
    const answers: number[] = [];
    // Batches are awaited one by one because attempts in flight take up the account's places, so 5
    // must not exceed perAccount. The total is perAddress only while that is a multiple of 5: 20
    // would give 4 batches, but 12 would give 3 batches and 15 answers.
    for (let batch = 0; batch < perAddress / 5; batch += 1) {
      answers.push(
        ...(await statuses(Array.from({ length: 5 }, () => signIn(backend, email, password)))),
      );
    }
    assert.deepEqual(tally(answers), { 200: perAddress });
  });

  it('counts attempts while they are checked, so one account has at most its limit in flight', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    // All of these carry the right password, so the five refusals come from places held by
    // unfinished checks. Once those succeed the places are free again, which the single sign-in
    // afterwards shows.
    const crowd = Array.from({ length: perAccount + 5 }, () => signIn(backend, email, password));
    assert.deepEqual(tally(await statuses(crowd)), { 200: perAccount, 429: 5 });
    assert.equal((await signIn(backend, email, password)).status, 200);
  });

  it('limits one address that tries many accounts, known or not, alike', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    // Every name is different, so no account comes near its own limit and only the address's count
    // fills up.
    const spray = Array.from({ length: perAddress }, (_, i) =>
      signIn(backend, `someone-${i}@kestova.in`, 'password1', '10.9.9.9'),
    );
    assert.deepEqual(tally(await statuses(spray)), { 401: perAddress });
    const unknown = await signIn(backend, 'ghost@kestova.in', 'password1', '10.9.9.9');
    const known = await signIn(backend, email, password, '10.9.9.9');
    assert.deepEqual([unknown.status, known.status], [429, 429]);
    // The same answer for an account that exists and one that does not.
    assert.equal(detailOf(await unknown.json()), detailOf(await known.json()));
    // The refusal at the full address has not locked the account itself: it can still sign in from
    // elsewhere.
    assert.equal((await signIn(backend, email, password, '10.9.9.10')).status, 200);
  });

  it('checks the form before counting anything', async () => {
    const { backend } = ctx;
    // The password field is missing. Twice the account's limit is sent, so if these were counted
    // the sign-in after the loop would be refused; login throws on any status but 200 and so
    // serves as the assertion.
    for (let i = 0; i < perAccount * 2; i += 1) {
      const answer = await backend.request(
        SIGN_IN,
        form({ username: 'agent@kestova.in' }),
        '10.0.0.1',
      );
      assert.equal(answer.status, 422);
    }
    await backend.login();
  });
});

describe('sign-in attempts with raised limits', () => {
  const ctx = useBackend({ env: { DEVSERVER_LIMIT_FACTOR: '4' } });

  it('takes DEVSERVER_LIMIT_FACTOR times as many wrong passwords', async () => {
    const { backend } = ctx;
    const limit = 4 * BASE_LIMITS.signInFailuresPerAccount;
    const burst = Array.from({ length: limit + 5 }, (_, i) =>
      signIn(backend, 'agent@kestova.in', `guess-${i}`),
    );
    assert.deepEqual(tally(await statuses(burst)), { 401: limit, 429: 5 });
  });
});

describe('reset links', () => {
  const ctx = useBackend();

  function ask(backend: TestBackend, email: string) {
    return backend.json('/api/v1/auth/forgot-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, app_type: 'field' }),
    });
  }

  function reset(backend: TestBackend, link: string, password: string) {
    return backend.json('/api/v1/auth/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        token: new URL(link).searchParams.get('token'),
        new_password: password,
      }),
    });
  }

  it('keeps one live link per account: each new one spends the one before', async () => {
    const { backend } = ctx;
    // Asking is not refused even 50 times in a row; what stays bounded is the number of unspent
    // links.
    for (let i = 0; i < 50; i += 1)
      assert.equal((await ask(backend, 'agent@kestova.in')).status, 200);
    await ask(backend, 'admin@kestova.in');
    const live = backend.db
      .prepare(
        `SELECT users.email AS email, COUNT(*) AS n FROM reset_tokens
         JOIN users ON users.id = reset_tokens.user_id
         WHERE used_at IS NULL GROUP BY users.email ORDER BY users.email`,
      )
      .all();
    assert.deepEqual(live, [
      { email: 'admin@kestova.in', n: 1 },
      { email: 'agent@kestova.in', n: 1 },
    ]);

    const links = JSON.parse((await backend.cli('outbox', 'list', '--json')).out) as {
      to_email: string;
      link: string;
    }[];
    // The outbox keeps the mails of spent links too. Filtering keeps their order, and the indexes
    // rely on the list running from oldest to newest: of 50 links, 48 is the older one and 49 the
    // live one.
    const agentLinks = links.filter((mail) => mail.to_email === 'agent@kestova.in');
    const older = await reset(backend, agentLinks[agentLinks.length - 2].link, 'older link 1');
    assert.deepEqual([older.status, detailOf(older.body)], [400, 'Invalid or expired reset link']);
    const newest = await reset(backend, agentLinks[agentLinks.length - 1].link, 'newest link 1');
    assert.equal(newest.status, 200);
    await backend.login('agent@kestova.in', 'newest link 1');
    // The other account's link was not touched.
    const adminLink = links.find((mail) => mail.to_email === 'admin@kestova.in')?.link ?? '';
    assert.equal((await reset(backend, adminLink, 'admin link 1')).status, 200);
  });
});

describe('crash reports', () => {
  const ctx = useBackend();

  // Passing undefined for a field overrides the default, and JSON.stringify then leaves the key
  // out; that is how a report without install_id is made.
  const report = (fields: Record<string, unknown> = {}) => ({
    app: 'field',
    version: '1.0.0',
    os: 'android 14',
    install_id: '0123456789abcdef0123456789abcdef',
    error_type: 'TypeError',
    message: 'TypeError: x is undefined',
    stack: 'at somewhere',
    screen: '',
    fatal: false,
    ...fields,
  });

  function send(backend: TestBackend, body: unknown, from = '10.0.0.1') {
    return backend.json(
      '/api/v1/app-errors',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      },
      from,
    );
  }

  const stored = (backend: TestBackend) =>
    (backend.db.prepare('SELECT COUNT(*) AS n FROM app_errors').get() as { n: number }).n;

  it('takes the largest report the app makes, and refuses larger ones', async () => {
    const { backend } = ctx;
    // The stack is 40 lines of 474 characters plus 39 line breaks, 18,999 in all, which must stay
    // under the length refused below.
    const largest = report({
      error_type: 'E'.repeat(160),
      message: 'm'.repeat(3900),
      stack: Array.from({ length: 40 }, () => 'x'.repeat(474)).join('\n'),
    });
    assert.equal((await send(backend, largest)).status, 201);

    // Each row holds a name, the body, the status and the field the first error must point to. The
    // 48 kB report fits under 64 KiB, so it gets as far as the field checks; the last one is
    // refused for its size as a whole, with no field to name.
    const refused: [string, unknown, number, string | null][] = [
      [
        'a 48 kB report',
        report({ message: 'm'.repeat(8000), stack: 's'.repeat(40000) }),
        422,
        'message',
      ],
      ['a long type', report({ error_type: 'E'.repeat(201) }), 422, 'error_type'],
      ['a long stack', report({ stack: 's'.repeat(20001) }), 422, 'stack'],
      ['a body over 64 KiB', report({ padding: 'p'.repeat(70_000) }), 413, null],
    ];
    for (const [name, body, status, field] of refused) {
      const answer = await send(backend, body);
      assert.equal(answer.status, status, name);
      if (field) {
        assert.deepEqual((detailOf(answer.body) as { loc: string[] }[])[0].loc, ['body', field]);
      }
    }
    assert.equal(stored(backend), 1);
  });

  it('limits each installation, and reports without one by their address', async () => {
    const { backend } = ctx;
    const limit = BASE_LIMITS.crashReportsPerInstallation;
    const noisy = report({ install_id: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' });
    for (let i = 0; i < limit; i += 1) assert.equal((await send(backend, noisy)).status, 201);
    const over = await send(backend, noisy, '10.0.0.2');
    assert.deepEqual(
      [over.status, detailOf(over.body)],
      [429, 'Too many crash reports. Please try again in 60 minutes.'],
    );
    // Another installation on the same address goes on.
    assert.equal((await send(backend, report())).status, 201);

    const anonymous = report({ install_id: undefined });
    for (let i = 0; i < limit; i += 1) {
      assert.equal((await send(backend, anonymous, '10.0.0.3')).status, 201);
    }
    assert.equal((await send(backend, report({ install_id: '' }), '10.0.0.3')).status, 429);
    assert.equal((await send(backend, anonymous, '10.0.0.4')).status, 201);
    // Two full series, plus one report from the other installation and one from 10.0.0.4. The
    // refused ones left no row.
    assert.equal(stored(backend), 2 * limit + 2);

    backend.advance(BASE_LIMITS.crashReportWindowMs);
    assert.equal((await send(backend, noisy)).status, 201);
  });

  it('limits one address however many installations it names', async () => {
    const { backend } = ctx;
    const limit = BASE_LIMITS.crashReportsPerAddress;
    const answers: number[] = [];
    for (let i = 0; i < limit + 3; i += 1) {
      // The counter in hexadecimal, padded to 32 digits: 26 becomes 1a after thirty zeros. Every
      // report names a new installation, so only the address's limit can refuse it.
      const id = i.toString(16).padStart(32, '0');
      answers.push((await send(backend, report({ install_id: id }), '10.7.7.7')).status);
    }
    assert.deepEqual(tally(answers), { 201: limit, 429: 3 });
    assert.equal((await send(backend, report(), '10.7.7.8')).status, 201);
  });
});
