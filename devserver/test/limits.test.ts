/*
 * Drives the back end's sign-in, password-change, reset-link and crash-report endpoints up to
 * their limits, and checks both the last request let through and the first one refused. The HTTP
 * tests get a new back end each, so counts, database rows and clock start afresh and no test
 * depends on another. Time stands still until a test calls `advance`, which is why waits such as
 * 900 or 3600 seconds can be compared exactly. The client address passed as `from` decides which
 * address count a request falls under. One further test drives `WindowLimiter` directly with a
 * clock of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WindowLimiter } from '../src/abuse_limits';
import { detailOf, form, useBackend, type TestBackend } from './helpers';

// The limits as the README states them, written out here: a test that read them from the code
// under test would pass whatever they were changed to.
const PER_ACCOUNT = 10;
const PER_ADDRESS = 50;
/**
 * 900,000 ms, the same span that a lock met at the start of the window reports as a `retry-after`
 * of 900 seconds.
 */
const SIGN_IN_WINDOW_MS = 15 * 60_000;
const HOUR_MS = 60 * 60_000;

const SIGN_IN = '/api/v1/auth/login/access-token';
/**
 * The 15 minutes are the whole window, so this text fits only while the clock has not moved since
 * the counted attempts; later the number is smaller.
 */
const LOCKED = 'Too many sign-in attempts. Please try again in 15 minutes.';

/**
 * Calls that leave out `from` share one address and add to one address count. A test that is about
 * that count, or must stay clear of it, passes an address of its own.
 */
function signIn(backend: TestBackend, username: string, password: string, from = '10.0.0.1') {
  return backend.request(SIGN_IN, form({ username, password }), from);
}

/**
 * The requests are already running when they arrive here, so this waits for a crowd in flight
 * together rather than sending them one by one.
 */
async function statuses(answers: Promise<Response>[]): Promise<number[]> {
  return (await Promise.all(answers)).map((answer) => answer.status);
}

/**
 * Counts answers by status, since in a burst it does not matter which request was refused: [401,
 * 429, 401] gives { 401: 2, 429: 1 }. A status that did not occur has no key, so comparing the
 * whole record also catches an unexpected one.
 */
function tally(list: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of list) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('sign-in attempts', () => {
  const ctx = useBackend();
  const perAccount = PER_ACCOUNT;
  const perAddress = PER_ADDRESS;

  it('locks an account after its wrong passwords, the right one included, until the window passes', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    // The tenth wrong password is still answered 401; the refusals begin with the attempt after
    // it.
    for (let i = 0; i < perAccount; i += 1) {
      assert.equal((await signIn(backend, email, 'guess-' + i)).status, 401);
    }
    // From another address too: the account is what is locked.
    const locked = await signIn(backend, email.toUpperCase(), password, '10.0.0.2');
    // The address was sent in capitals, so this also shows that the account's count does not
    // depend on letter case.
    assert.equal(locked.status, 429);
    assert.equal(detailOf(await locked.json()), LOCKED);
    assert.equal(locked.headers.get('retry-after'), '900');

    // Another account from the same address is not held up.
    const admin = backend.settings.admin;
    // The address has ten wrong attempts against it by now, well below its fifty.
    assert.equal((await signIn(backend, admin.email, admin.password)).status, 200);

    // Fourteen of the fifteen minutes pass, which leaves the 60 seconds that the message gives as
    // "1 minute".
    backend.advance(SIGN_IN_WINDOW_MS - 60_000);
    const late = await signIn(backend, email, password);
    assert.deepEqual(
      [late.status, detailOf(await late.json())],
      [429, 'Too many sign-in attempts. Please try again in 1 minute.'],
    );
    // This lands exactly on the window's end, where the attempts no longer count. The refused
    // attempt a minute earlier did not prolong the lock, or the right password would still get 429
    // here.
    backend.advance(60_000);
    assert.equal((await signIn(backend, email, password)).status, 200);
  });

  it('counts a burst sent all at once like a slow series', async () => {
    const { backend } = ctx;
    // Thirty attempts start before any is awaited. If a wrong password were counted only after its
    // hash was checked, more than ten could slip through; the count has to be taken on arrival.
    const burst = Array.from({ length: 3 * perAccount }, (_, i) =>
      signIn(backend, 'agent@kestova.in', `burst-${i}`),
    );
    assert.deepEqual(tally(await statuses(burst)), { 401: perAccount, 429: 2 * perAccount });
  });

  it('forgets wrong passwords once the right one is given, and never counts right ones', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    // Nine wrong ones a round stay one short of the lock. Without the reset by the right password,
    // the second round would reach ten at its first typo and be refused at its next.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 1; i < perAccount; i += 1) {
        assert.equal((await signIn(backend, email, `typo-${i}`)).status, 401);
      }
      assert.equal((await signIn(backend, email, password)).status, 200, `round ${round}`);
    }
    // Right ones leave the address's count alone (it holds the wrong ones above), a few at a time.
    const answers: number[] = [];
    // Ten batches of five make 50 right sign-ins on top of the 27 wrong ones, so counting them
    // would pass the address's 50. The batches stay small because attempts in flight do count: 27
    // + 5 fits the address and 5 fits the account, while all 50 at once would not.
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
    const crowd = Array.from({ length: perAccount + 5 }, () => signIn(backend, email, password));
    // Even right passwords hold a place until they are checked, so of fifteen at once the last
    // five find the ten places taken.
    assert.deepEqual(tally(await statuses(crowd)), { 200: perAccount, 429: 5 });
    // The ten places were given back with their answers, so the next attempt passes without the
    // clock moving.
    assert.equal((await signIn(backend, email, password)).status, 200);
  });

  it('limits one address that tries many accounts, known or not, alike', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    // Each account is named once, which keeps every account count at one and leaves the address's
    // count as the one that fills up.
    const spray = Array.from({ length: perAddress }, (_, i) =>
      signIn(backend, `someone-${i}@kestova.in`, 'password1', '10.9.9.9'),
    );
    assert.deepEqual(tally(await statuses(spray)), { 401: perAddress });
    const unknown = await signIn(backend, 'ghost@kestova.in', 'password1', '10.9.9.9');
    const known = await signIn(backend, email, password, '10.9.9.9');
    assert.deepEqual([unknown.status, known.status], [429, 429]);
    // The same answer for an account that exists and one that does not.
    assert.equal(detailOf(await unknown.json()), detailOf(await known.json()));
    // The refused attempt did not lock the account itself: from a new address it signs in.
    assert.equal((await signIn(backend, email, password, '10.9.9.10')).status, 200);
  });

  it("keeps the address's count through a right password, so a valid account resets nothing", async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    const from = '10.5.5.5';
    // Leaves room for exactly two more wrong passwords, with right ones placed in between. If a
    // right one cleared the count, the final attempt would get 401; if it added to the count, the
    // second right one would already be refused, after 48 + 1 + 1.
    const spray = Array.from({ length: perAddress - 2 }, (_, i) =>
      signIn(backend, `guess-${i}@kestova.in`, 'password1', from),
    );
    assert.deepEqual(tally(await statuses(spray)), { 401: perAddress - 2 });
    assert.equal((await signIn(backend, email, password, from)).status, 200);
    assert.equal((await signIn(backend, 'one-more@kestova.in', 'password1', from)).status, 401);
    assert.equal((await signIn(backend, email, password, from)).status, 200);
    assert.equal((await signIn(backend, 'last@kestova.in', 'password1', from)).status, 401);
    const after = await signIn(backend, 'and-one@kestova.in', 'password1', from);
    assert.deepEqual([after.status, detailOf(await after.json())], [429, LOCKED]);
  });

  it('checks the form before counting anything', async () => {
    const { backend } = ctx;
    // Twenty forms without a password are twice the account's limit, so counting them would have
    // locked it.
    for (let i = 0; i < perAccount * 2; i += 1) {
      const answer = await backend.request(
        SIGN_IN,
        form({ username: 'agent@kestova.in' }),
        '10.0.0.1',
      );
      assert.equal(answer.status, 422);
    }
    // `login` throws on any status but 200, so the call is itself the check.
    await backend.login();
  });
});

describe('sign-in attempts with raised limits', () => {
  const ctx = useBackend({ env: { DEVSERVER_LIMIT_FACTOR: '4' } });

  it('takes DEVSERVER_LIMIT_FACTOR times as many wrong passwords', async () => {
    const { backend } = ctx;
    // 40 with the factor of 4. The 45 attempts stay below even the unraised address limit of 50,
    // so the five refusals come from the account's limit.
    const limit = 4 * PER_ACCOUNT;
    const burst = Array.from({ length: limit + 5 }, (_, i) =>
      signIn(backend, 'agent@kestova.in', `guess-${i}`),
    );
    assert.deepEqual(tally(await statuses(burst)), { 401: limit, 429: 5 });
  });
});

describe('current passwords of a change', () => {
  const ctx = useBackend();

  // `current` is the password being guessed; the new one is the same in every call. The result
  // carries status and body but no headers, so the test that reads `retry-after` sends its request
  // itself.
  function change(backend: TestBackend, token: string, current: string, from = '10.0.0.1') {
    return backend.json(
      '/api/v1/auth/change-password',
      backend.authed(token, {
        method: 'POST',
        json: { current_password: current, new_password: 'brand new pass 1' },
      }),
      from,
    );
  }

  it('lock the account after ten wrong ones, for sign-in too, as wrong sign-ins do', async () => {
    const { backend } = ctx;
    const { email, password } = backend.settings.agent;
    const token = await backend.login();
    const guesses = await Promise.all(
      Array.from({ length: PER_ACCOUNT }, (_, i) => change(backend, token, `guess-${i}`)),
    );
    // A wrong current password is a 400, unlike the 401 of a wrong sign-in, though both add to the
    // same counts.
    assert.deepEqual(
      guesses.map((answer) => [answer.status, detailOf(answer.body)]),
      Array.from({ length: PER_ACCOUNT }, () => [400, 'Current password is incorrect']),
    );
    // Even the right one now, from another address.
    const locked = await backend.request(
      '/api/v1/auth/change-password',
      backend.authed(token, {
        method: 'POST',
        json: { current_password: password, new_password: 'brand new pass 1' },
      }),
      '10.0.0.2',
    );
    assert.deepEqual([locked.status, detailOf(await locked.json())], [429, LOCKED]);
    assert.equal(locked.headers.get('retry-after'), '900');
    // The account has had no wrong sign-in here; the ten wrong changes alone lock it, from a third
    // address as well.
    assert.equal((await signIn(backend, email, password, '10.0.0.3')).status, 429);

    backend.advance(SIGN_IN_WINDOW_MS);
    // Nothing was changed by the refused attempts.
    assert.equal((await signIn(backend, email, password)).status, 200);
    // The token from before the lock still works, as 15 minutes are within the test settings'
    // lifetime of 3600 seconds. The old password being accepted as the current one shows it was
    // still in place.
    assert.equal((await change(backend, token, password)).status, 200);
  });

  it('count against the address with its wrong sign-ins', async () => {
    const { backend } = ctx;
    const token = await backend.login();
    const from = '10.4.4.4';
    const spray = Array.from({ length: PER_ADDRESS - 5 }, (_, i) =>
      signIn(backend, `someone-${i}@kestova.in`, 'password1', from),
    );
    assert.deepEqual(tally(await statuses(spray)), { 401: PER_ADDRESS - 5 });
    // 45 wrong sign-ins and these five changes make the address's 50. The account has just five
    // wrong ones, half its own limit, so the refusal that follows is the address's.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await change(backend, token, `guess-${i}`, from)).status, 400);
    }
    const over = await change(backend, token, backend.settings.agent.password, from);
    assert.deepEqual([over.status, detailOf(over.body)], [429, LOCKED]);
  });
});

describe('reset-link requests', () => {
  const ctx = useBackend();
  const TOO_MANY = 'Too many password reset requests. Please try again in 60 minutes.';

  function ask(backend: TestBackend, email: string, from = '10.0.0.1') {
    return backend.json(
      '/api/v1/auth/forgot-password',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, app_type: 'field' }),
      },
      from,
    );
  }

  // The token travels in the link's query string, and is taken from there as a client opening the
  // link would do.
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

  // Reads the mails through the command line, which shares the back end's data folder and clock.
  // The outbox's order is kept, and callers rely on it being oldest first: they take index 0 as
  // the older link and index 1 as the newer.
  async function linksTo(backend: TestBackend, email: string): Promise<string[]> {
    const mails = JSON.parse((await backend.cli('outbox', 'list', '--json')).out) as {
      to_email: string;
      link: string;
    }[];
    return mails.filter((mail) => mail.to_email === email).map((mail) => mail.link);
  }

  it('send nothing new while the last link is young, so nobody can spend the owner’s link', async () => {
    const { backend } = ctx;
    const burst = await Promise.all(
      Array.from({ length: 4 }, () => ask(backend, 'agent@kestova.in')),
    );
    assert.deepEqual(
      burst.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
    const [first] = await linksTo(backend, 'agent@kestova.in');
    // All four requests got 200 but one mail went out, so the answer does not tell whether a link
    // was sent.
    assert.equal((await linksTo(backend, 'agent@kestova.in')).length, 1);
    await ask(backend, 'admin@kestova.in');

    // Five minutes on, a request sends a new link, which spends the one before.
    backend.advance(5 * 60_000);
    // This is the account's fifth request within the hour and so the last one allowed; another
    // `ask` for it in this test would meet the hourly limit.
    assert.equal((await ask(backend, 'agent@kestova.in')).status, 200);
    const links = await linksTo(backend, 'agent@kestova.in');
    assert.equal(links.length, 2);
    const older = await reset(backend, first, 'older link 1');
    assert.deepEqual([older.status, detailOf(older.body)], [400, 'Invalid or expired reset link']);
    assert.equal((await reset(backend, links[1], 'newest link 1')).status, 200);
    await backend.login('agent@kestova.in', 'newest link 1');
    // The other account's link was not touched.
    const [adminLink] = await linksTo(backend, 'admin@kestova.in');
    // The admin's link was asked for before the clock moved, so it also shows that a link five
    // minutes old is still good.
    assert.equal((await reset(backend, adminLink, 'admin link 1')).status, 200);
  });

  it('keep a young link that was used or has expired from holding back a new one', async () => {
    const { backend } = ctx;
    await ask(backend, 'agent@kestova.in');
    const [used] = await linksTo(backend, 'agent@kestova.in');
    assert.equal((await reset(backend, used, 'from the link 1')).status, 200);
    await ask(backend, 'agent@kestova.in');
    const links = await linksTo(backend, 'agent@kestova.in');
    // The clock has not moved since the first link, so it is the link's use, not its age, that
    // lets a second one out.
    assert.equal(links.length, 2);
    assert.equal((await reset(backend, links[1], 'from the link 2')).status, 200);
  });

  it('limit one e-mail address to five an hour, known or not, answered alike', async () => {
    const { backend } = ctx;
    const over: unknown[] = [];
    for (const email of ['agent@kestova.in', 'ghost@kestova.in']) {
      // Requests count even when they send no mail: only the first of the five can send a link,
      // yet the sixth is refused. The two e-mail addresses together make ten requests, below the
      // client's twenty.
      for (let i = 0; i < 5; i += 1) assert.equal((await ask(backend, email)).status, 200);
      const refused = await backend.request(
        '/api/v1/auth/forgot-password',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: ` ${email.toUpperCase()}`, app_type: 'field' }),
        },
        '10.0.0.2',
      );
      // The refused request came from another client, with a leading space and in capitals, so the
      // count belongs to the trimmed e-mail address in any letter case.
      assert.equal(refused.status, 429, email);
      assert.equal(refused.headers.get('retry-after'), '3600');
      over.push(await refused.json());
    }
    assert.deepEqual(over, [{ detail: TOO_MANY }, { detail: TOO_MANY }]);
    assert.equal((await ask(backend, 'admin@kestova.in')).status, 200);
    backend.advance(HOUR_MS);
    assert.equal((await ask(backend, 'agent@kestova.in')).status, 200);
  });

  it('limit one client to twenty an hour, whichever addresses it names', async () => {
    const { backend } = ctx;
    for (let i = 0; i < 20; i += 1) {
      // A different e-mail address each time keeps the limit of five out of play.
      assert.equal((await ask(backend, `person-${i}@kestova.in`, '10.6.6.6')).status, 200);
    }
    const over = await ask(backend, 'agent@kestova.in', '10.6.6.6');
    assert.deepEqual([over.status, detailOf(over.body)], [429, TOO_MANY]);
    // The refused request sent no mail either.
    assert.deepEqual(await linksTo(backend, 'agent@kestova.in'), []);
    assert.equal((await ask(backend, 'agent@kestova.in', '10.6.6.7')).status, 200);
  });
});

describe('the window limiter', () => {
  it('keeps a locked key through a flood of others, and lets the flood go a window later', () => {
    let now = 0;
    // The clock is handed over as a function, so each change of `now` below is seen by the
    // limiter. `take` returns 0 for an attempt it let through and otherwise the milliseconds still
    // to wait.
    const limiter = new WindowLimiter(PER_ACCOUNT, SIGN_IN_WINDOW_MS, () => now);
    for (let i = 0; i < PER_ACCOUNT; i += 1) assert.equal(limiter.take('victim'), 0);
    // 201 addresses of 50 junk attempts each, every one naming an account of its own.
    for (let i = 0; i < 201 * 50; i += 1) {
      now += 1;
      assert.equal(limiter.take(`junk-${i}@example.com`), 0);
    }
    // The flood moved the clock by 10,050 ms, so 900,000 - 10,050 = 889,950 ms of the lock are
    // left.
    assert.equal(limiter.wait('victim'), SIGN_IN_WINDOW_MS - now);
    assert.equal(limiter.take('victim'), SIGN_IN_WINDOW_MS - now);
    // The refused `take` just above added no event: the victim still has its ten beside the
    // flood's 10,050.
    assert.deepEqual(limiter.footprint(), { keys: 1 + 201 * 50, events: PER_ACCOUNT + 201 * 50 });

    // Now the flood's last attempt is exactly one window old, which is enough for it to be dropped
    // with the rest; the next `take` leaves just its own key.
    now += SIGN_IN_WINDOW_MS;
    assert.equal(limiter.take('next@example.com'), 0);
    assert.deepEqual(limiter.footprint(), { keys: 1, events: 1 });
  });
});

describe('crash reports', () => {
  const ctx = useBackend();

  // `fields` come last and so replace the defaults. A field given as undefined drops out of the
  // JSON, which is how a report without an `install_id` is made.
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

  // `count` characters of a text in `letters`, one UTF-16 unit each.
  const textOf = (letters: string, count: number) =>
    Array.from({ length: count }, (_, i) => letters[i % letters.length]).join('');
  // The app's cuts: type 160, message 3900, stack 40 lines and 19000 units.
  const largestOf = (letters: string) =>
    report({
      error_type: textOf(letters, 160),
      message: textOf(letters, 3900),
      stack: Array.from({ length: 40 }, () => textOf(letters, 474)).join('\n'),
    });

  it('takes the largest report the app makes in any script, and refuses larger ones', async () => {
    const { backend } = ctx;
    const largest: [string, Record<string, unknown>][] = [
      ['Latin', largestOf('abcdefgh')],
      // Three bytes a character: over 64 KiB in all.
      ['Devanagari', largestOf('\u0915\u0916\u0917\u0918\u093E\u093F\u094D')],
      ['Tamil', largestOf('\u0B95\u0B99\u0B9A\u0BBF\u0BCD')],
      // Each emoji is two of the app's units and four bytes.
      ['emoji', largestOf('\u{1F9B7}\u{1F3E5}')],
      // JSON writes each control character in six bytes.
      ['control characters', largestOf('\u0001\u001b\u0007')],
    ];
    // Sent one after another so that row ids follow the list: id 2, read back below, is the
    // Devanagari report at index 1.
    for (const [script, body] of largest) {
      const answer = await send(backend, body);
      assert.equal(answer.status, 201, `${script}: ${JSON.stringify(answer.body).slice(0, 200)}`);
    }
    const saved = backend.db.prepare('SELECT message, stack FROM app_errors WHERE id = 2').get();
    assert.deepEqual(saved, {
      message: (largest[1][1] as { message: string }).message,
      stack: (largest[1][1] as { stack: string }).stack,
    });

    // The 422 cases break a field's own limit, and the 413 the size of the whole body. The control
    // characters above came to about 138,000 bytes and were taken, so the cap lies between that
    // and the padded body here. The first case is too long in two fields, and `message` is
    // expected to be named first.
    const refused: [string, unknown, number, string | null][] = [
      [
        'a 48 kB report',
        report({ message: 'm'.repeat(8000), stack: 's'.repeat(40000) }),
        422,
        'message',
      ],
      ['a long type', report({ error_type: 'E'.repeat(201) }), 422, 'error_type'],
      ['a long stack', report({ stack: 's'.repeat(20001) }), 422, 'stack'],
      ['a long message in Devanagari', report({ message: '\u0915'.repeat(4001) }), 422, 'message'],
      ['a body over its cap', report({ padding: 'p'.repeat(150_000) }), 413, null],
    ];
    for (const [name, body, status, field] of refused) {
      const answer = await send(backend, body);
      assert.equal(answer.status, status, name);
      if (field) {
        assert.deepEqual((detailOf(answer.body) as { loc: string[] }[])[0].loc, ['body', field]);
      }
    }
    // Only the reports that were taken have rows; the refused ones left none.
    assert.equal(stored(backend), largest.length);
  });

  it('keeps a report whose cut split a pair, with the half made a replacement character', async () => {
    const { backend } = ctx;
    // The app cuts by UTF-16 units: an emoji at the cut leaves its first half.
    const message = 'x'.repeat(3899) + '\u{1F9B7}'.slice(0, 1);
    assert.equal((await send(backend, report({ message }))).status, 201);
    const row = backend.db.prepare('SELECT message FROM app_errors').get() as { message: string };
    assert.equal(row.message, 'x'.repeat(3899) + '\uFFFD');
  });

  it('limits each installation, and reports without one by their address', async () => {
    const { backend } = ctx;
    const limit = 30;
    const noisy = report({ install_id: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' });
    for (let i = 0; i < limit; i += 1) assert.equal((await send(backend, noisy)).status, 201);
    // Refused from a new address, because the count belongs to the installation.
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
    // An empty `install_id` counts as none, so it falls under the address that the thirty
    // anonymous reports have used up.
    assert.equal((await send(backend, report({ install_id: '' }), '10.0.0.3')).status, 429);
    assert.equal((await send(backend, anonymous, '10.0.0.4')).status, 201);
    // Thirty noisy and thirty anonymous reports, plus one from the other installation and one from
    // the last address, make 62; the two refused ones are not stored.
    assert.equal(stored(backend), 2 * limit + 2);

    backend.advance(HOUR_MS);
    assert.equal((await send(backend, noisy)).status, 201);
  });

  it('limits one address however many installations it names', async () => {
    const { backend } = ctx;
    const limit = 120;
    const answers: number[] = [];
    for (let i = 0; i < limit + 3; i += 1) {
      // Gives each report its own 32-digit id, such as 18 becoming thirty zeros and "12", so that
      // no installation comes near its limit of thirty.
      const id = i.toString(16).padStart(32, '0');
      answers.push((await send(backend, report({ install_id: id }), '10.7.7.7')).status);
    }
    assert.deepEqual(tally(answers), { 201: limit, 429: 3 });
    assert.equal((await send(backend, report(), '10.7.7.8')).status, 201);
  });
});
