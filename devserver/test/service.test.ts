/*
 * Checks over HTTP what a client of the devserver sees once its command line, its environment or
 * its database has been changed. Each suite gets a context from `useBackend`, through which a test
 * sends its requests and commands and reaches the database and the log. The usual path is a
 * command that changes a switch, a version or a fault, then a request that must show the change at
 * once. Tests that leave state behind, such as a published version or a dropped table, come after
 * those that need the earlier state.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ORIGIN, clinicBody, detailOf, form, useBackend } from './helpers';

describe('remote configuration, maintenance and announcements', () => {
  const ctx = useBackend();

  const config = async () =>
    (await ctx.backend.json('/api/v1/config')).body as Record<string, unknown>;

  it('serves the flat dotted keys with the switches off', async () => {
    const values = await config();
    assert.equal(values['maintenance.employee_app'], false);
    assert.equal(values['announcement.employee_app'], false);
    assert.equal(
      values['maintenance.message'],
      'Kestova is being upgraded. Please try again in a little while.',
    );
    // One lower-case word, one dot, then lower-case letters and underscores:
    // `maintenance.employee_app` passes, while a nested `maintenance` object would fail for want
    // of the dot.
    for (const key of Object.keys(values)) assert.match(key, /^[a-z]+\.[a-z_]+$/);
  });

  it('answers 503 with the message on every /api/v1 endpoint but /config while in maintenance', async () => {
    // Signing in comes before the switch, because the login endpoint is itself closed during
    // maintenance.
    const token = await ctx.backend.login();
    assert.equal((await ctx.backend.cli('maintenance', 'on', '--message', 'Back at 5 pm')).code, 0);
    const values = await config();
    assert.equal(values['maintenance.employee_app'], true);
    assert.equal(values['maintenance.message'], 'Back at 5 pm');

    // The calls mix open and signed-in endpoints, wrong credentials, and a path that does not
    // exist. One and the same 503 for them shows that maintenance is decided before routing,
    // sign-in and validation.
    const calls: [string, RequestInit][] = [
      ['/api/v1/auth/login/access-token', form({ username: 'a', password: 'b' })],
      ['/api/v1/auth/me', ctx.backend.authed(token)],
      ['/api/v1/auth/forgot-password', { method: 'POST', body: '{"email":"agent@kestova.in"}' }],
      ['/api/v1/shops?status_filter=all', ctx.backend.authed(token)],
      ['/api/v1/shops', ctx.backend.authed(token, { method: 'POST', json: clinicBody() })],
      ['/api/v1/shops/7', ctx.backend.authed(token, { method: 'PUT', json: clinicBody() })],
      ['/api/v1/shops/7', ctx.backend.authed(token, { method: 'DELETE' })],
      [
        '/api/v1/auth/reset-password',
        { method: 'POST', body: '{"token":"t","new_password":"12345678"}' },
      ],
      [
        '/api/v1/auth/change-password',
        ctx.backend.authed(token, {
          method: 'POST',
          json: { current_password: 'agent-dev-pass', new_password: '12345678' },
        }),
      ],
      ['/api/v1/shops/check-availability?mobile=9845012301', ctx.backend.authed(token)],
      ['/api/v1/geo/districts?state=Kerala', {}],
      ['/api/v1/app-errors', { method: 'POST', body: '{}' }],
      ['/api/v1/no-such-endpoint', {}],
    ];
    for (const [path, init] of calls) {
      const { status, body } = await ctx.backend.json(path, init);
      assert.deepEqual([status, detailOf(body)], [503, 'Back at 5 pm'], path);
    }
    // The web build must still get through its preflight to read the 503.
    const preflight = await ctx.backend.request('/api/v1/shops', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-app-version',
      },
    });
    assert.equal(preflight.status, 204);
    const closed = await ctx.backend.request('/api/v1/shops', {
      headers: { Origin: 'http://localhost:8081' },
    });
    // No token was sent, yet the answer is 503 and not 401. The header checked next is what lets a
    // page in a browser read that status at all.
    assert.equal(closed.status, 503);
    assert.equal(closed.headers.get('access-control-allow-origin'), '*');
    // The forgot-password call above is the one that could queue a mail, so an empty outbox shows
    // that its handler did not run.
    const mails = ctx.backend.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
    assert.equal(mails.n, 0, 'nothing ran behind the 503');
    // Outside the REST API the service goes on.
    assert.equal((await ctx.backend.request('/v1/app-version')).status, 200);
    assert.equal((await ctx.backend.request('/pincode/682016')).status, 200);

    assert.equal((await ctx.backend.cli('maintenance', 'off')).code, 0);
    // The token dates from before maintenance and still works: the switch ends no session.
    assert.equal(
      (await ctx.backend.request('/api/v1/shops', ctx.backend.authed(token))).status,
      200,
    );
    // Only this app's switch closes this back end.
    await ctx.backend.cli('maintenance', 'on', '--apps', 'partner,patient');
    assert.equal(
      (await ctx.backend.request('/api/v1/shops', ctx.backend.authed(token))).status,
      200,
    );
  });

  it('sends a plain announcement as text, a targeted one with its districts', async () => {
    await ctx.backend.cli('announcement', 'on', '--text', 'New PIN codes are live');
    let values = await config();
    assert.equal(values['announcement.employee_app'], true);
    assert.equal(values['announcement.text'], 'New PIN codes are live');
    assert.equal('announcement.active_text' in values, false);

    await ctx.backend.cli(
      'announcement',
      'on',
      '--text',
      'Camp in Pune',
      '--districts',
      'Pune, Mumbai',
    );
    values = await config();
    assert.equal(values['announcement.active_text'], 'Camp in Pune');
    assert.deepEqual(values['announcement.districts'], ['Pune', 'Mumbai']);

    // Leaving out `--districts` must also remove the earlier target, or the new text would still
    // be tied to Pune and Mumbai.
    await ctx.backend.cli('announcement', 'on', '--text', 'Everyone again');
    values = await config();
    assert.equal('announcement.active_text' in values, false);
    assert.equal('announcement.districts' in values, false);

    await ctx.backend.cli('announcement', 'off');
    assert.equal((await config())['announcement.employee_app'], false);
  });

  it('takes any key from the back office, JSON or text', async () => {
    // A value that parses as JSON keeps its type and the rest stays text: `16` comes back as a
    // number, while the helpline with its plus sign and spaces is no JSON and comes back as typed.
    await ctx.backend.cli('config', 'set', 'general.helpline', '+91 44 4000 1234');
    await ctx.backend.cli('config', 'set', 'booking.child_age_limit', '16');
    const values = await config();
    assert.equal(values['general.helpline'], '+91 44 4000 1234');
    assert.equal(values['booking.child_age_limit'], 16);
    await ctx.backend.cli('config', 'unset', 'general.helpline');
    assert.equal((await config())['general.helpline'], '+91 80 4710 2200');
  });
});

describe('app versions and packages', () => {
  const ctx = useBackend({ shared: true, env: { DEVSERVER_APP_VERSION: '1.0.0' } });

  const entry = async () => {
    // The changing `t` gives each request a URL of its own, so no cached answer can stand in for
    // the current version.
    const { status, body } = await ctx.backend.json(`/v1/app-version?t=${Date.now()}`);
    assert.equal(status, 200);
    return (body as Record<string, Record<string, unknown>>).kestova_employee;
  };

  it('offers the initial version until another is published, with its package', async () => {
    // Nothing has been published yet, so the version comes from DEVSERVER_APP_VERSION, with no
    // minimum and no force. This expectation would fail on a back end where the next test has
    // already run.
    assert.deepEqual(await entry(), {
      latest_version: '1.0.0',
      download_url: `${ORIGIN}/downloads/kestova_employee-1.0.0.apk`,
      min_version: null,
      force_update: false,
    });
    const download = await ctx.backend.request('/downloads/kestova_employee-1.0.0.apk');
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'application/vnd.android.package-archive');
    const bytes = Buffer.from(await download.arrayBuffer());
    assert.equal(Number(download.headers.get('content-length')), bytes.length);
    assert.ok(bytes.length > 0);
  });

  it('publishes a version with minimum, force and its own package file', async () => {
    const file = join(ctx.backend.dataDir, 'build.apk');
    // An APK is a ZIP archive, hence the first bytes. The rest is a recognisable text, so the
    // download below proves that this file is served and not the package of the initial version.
    writeFileSync(file, 'PK\u0003\u0004 a real package would be here');
    const result = await ctx.backend.cli(
      'version',
      'publish',
      '--latest',
      '1.2.0',
      '--min',
      '1.1.0',
      '--force',
      '--package',
      file,
    );
    assert.equal(result.code, 0, result.err);
    assert.deepEqual(await entry(), {
      latest_version: '1.2.0',
      download_url: `${ORIGIN}/downloads/kestova_employee-1.2.0.apk`,
      min_version: '1.1.0',
      force_update: true,
    });
    const download = await ctx.backend.request('/downloads/kestova_employee-1.2.0.apk');
    assert.equal(await download.text(), 'PK\u0003\u0004 a real package would be here');
  });

  it('refuses packages that were never published, and bad version texts', async () => {
    // A well-formed version nobody published, a name that decodes to `../devserver.sqlite`, and a
    // name of no package shape get the same 404. With `%2F` in place of the slash, a URL parser
    // does not fold the `..` away, so the path is sent as written.
    for (const path of [
      '/downloads/kestova_employee-9.9.9.apk',
      '/downloads/..%2Fdevserver.sqlite',
      '/downloads/x',
    ]) {
      const answer = await ctx.backend.json(path);
      assert.equal(answer.status, 404, path);
    }
    const bad = await ctx.backend.cli('version', 'publish', '--latest', '../../etc/passwd');
    assert.notEqual(bad.code, 0);
  });

  it('serves a package only from its own folder, whatever the database names', async () => {
    // A tampered row pointing at the signing secret beside the packages folder.
    ctx.backend.db
      .prepare(
        `INSERT INTO app_versions (app, latest_version, force_update, package_file, published_at)
         VALUES ('kestova_employee', '9.0.0', 0, '../jwt_secret', '2025-01-15T00:00:00Z')`,
      )
      .run();
    // The row makes 9.0.0 a published version, so the request gets past the lookup by name. The
    // detail `Package missing`, unlike the `Not Found` of an unknown path, shows that it was the
    // file that was refused.
    const answer = await ctx.backend.request('/downloads/kestova_employee-9.0.0.apk');
    assert.equal(answer.status, 404);
    assert.deepEqual(await answer.json(), { detail: 'Package missing' });
  });
});

describe('crash reports, the PIN directory, CORS and errors', () => {
  const ctx = useBackend({ shared: true });

  // Holds what storing could alter: quotes in the message, a line break and an ellipsis character
  // in the stack, an empty `screen` that must not turn into null, and a boolean.
  const report = {
    app: 'field',
    version: '1.0.0',
    os: 'android 14',
    install_id: '0123456789abcdef0123456789abcdef',
    error_type: 'TypeError',
    message: "Cannot read properties of undefined (reading 'name')",
    stack: 'TypeError: Cannot read…\n    at render (app.js:1:2)',
    screen: '',
    fatal: true,
  };

  it('stores a crash report as sent', async () => {
    const answer = await ctx.backend.json('/api/v1/app-errors', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Version': '1.0.0' },
      body: JSON.stringify(report),
    });
    assert.equal(answer.status, 201);
    const { out } = await ctx.backend.cli('errors', 'list', '--json');
    const stored = JSON.parse(out) as Record<string, unknown>[];
    assert.equal(stored.length, 1);
    // Sets aside the fields the server adds and compares the rest strictly, so `fatal` has to come
    // back as `true` and not as 1.
    const { id: _id, received_at: _at, app_version_header: header, ...fields } = stored[0];
    assert.deepEqual(fields, report);
    assert.equal(header, '1.0.0');
  });

  it('refuses a report of the wrong shape', async () => {
    for (const body of [
      JSON.stringify({ ...report, fatal: 'yes' }),
      JSON.stringify({ ...report, message: 5 }),
      'not json',
    ]) {
      const answer = await ctx.backend.json('/api/v1/app-errors', { method: 'POST', body });
      assert.equal(answer.status, 422, body);
    }
  });

  it('answers like the public directory for known and unknown codes', async () => {
    const found = (await ctx.backend.json('/pincode/682016')).body as Record<string, unknown>[];
    assert.equal(found.length, 1);
    assert.equal(found[0].Status, 'Success');
    const offices = found[0].PostOffice as Record<string, string>[];
    assert.ok(offices.length >= 1);
    assert.deepEqual(
      {
        District: offices[0].District,
        State: offices[0].State,
        Pincode: offices[0].Pincode,
        Country: offices[0].Country,
      },
      { District: 'Ernakulam', State: 'Kerala', Pincode: '682016', Country: 'India' },
    );
    assert.equal(typeof offices[0].Name, 'string');
    // An unknown code of six digits, one too short, one of letters and one too long: the client
    // gets the same body for each and need not tell malformed from unknown.
    for (const pin of ['999999', '12345', 'abcdef', '1100011']) {
      assert.deepEqual((await ctx.backend.json(`/pincode/${pin}`)).body, [
        { Message: 'No records found', Status: 'Error', PostOffice: null },
      ]);
    }
  });

  it('answers preflights and marks every answer, errors too, as readable by any origin', async () => {
    const preflight = await ctx.backend.request('/api/v1/shops/3', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-app-version',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    for (const header of ['authorization', 'content-type', 'x-app-version']) {
      assert.ok(allowed.includes(header), header);
    }
    // An open endpoint, one that needs a session, the directory and an unknown path. Without the
    // header a browser would hide the answer, and a 401 would look like a failed connection.
    for (const path of ['/api/v1/config', '/api/v1/auth/me', '/pincode/110001', '/nowhere']) {
      const answer = await ctx.backend.request(path, {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), '*', path);
    }
  });

  it('answers a path or method beside the signed-in ones as unknown, not as a missing session', async () => {
    // None of these sends a token. A 404 instead of 401 means that method and path are matched
    // before a session is asked for: PATCH on a known path is as unknown as a path with one
    // segment too many.
    for (const [method, path] of [
      ['PATCH', '/api/v1/shops/1'],
      ['GET', '/api/v1/shops/1/photos'],
      ['POST', '/api/v1/auth/me'],
      ['GET', '/api/v1/auth/change-password'],
    ]) {
      const answer = await ctx.backend.json(path, { method });
      assert.deepEqual([answer.status, answer.body], [404, { detail: 'Not Found' }], path);
    }
  });

  it('answers unknown paths and its own failures with a JSON detail and no trace', async () => {
    const missing = await ctx.backend.json('/api/v1/nowhere');
    assert.deepEqual([missing.status, missing.body], [404, { detail: 'Not Found' }]);
    // Makes the next insert fail inside the server. The report sent is a valid one, so the 500
    // cannot come from validation. The table stays gone for whatever runs later on this back end.
    ctx.backend.db.exec('DROP TABLE app_errors');
    const broken = await ctx.backend.request('/api/v1/app-errors', {
      method: 'POST',
      body: JSON.stringify(report),
    });
    assert.equal(broken.status, 500);
    assert.deepEqual(await broken.json(), { detail: 'Internal server error' });
    const logged = ctx.backend.logs.filter((line) => line.includes('no such table'));
    assert.equal(logged.length, 1, 'the cause is in the log');
    assert.doesNotMatch(logged[0], /\n\s+at /, 'without the stack');
  });

  it('refuses bodies over a megabyte', async () => {
    const answer = await ctx.backend.json('/api/v1/app-errors', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(2 * 1024 * 1024) },
      body: JSON.stringify({ message: 'x'.repeat(2 * 1024 * 1024 - 20) }),
    });
    assert.equal(answer.status, 413);
    assert.equal(typeof detailOf(answer.body), 'string');

    // Sent in chunks, without a length to refuse up front: counted as it arrives.
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    // Counts the bytes handed over. A chunk is 65536 bytes, so 16 chunks make 1048576 bytes and 32
    // make the full two megabytes.
    let sent = 0;
    // `pull` runs when the stream has room, so a server that stops reading stops the count as
    // well.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 2 * 1024 * 1024) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const chunked = await ctx.backend.request('/api/v1/app-errors', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    assert.equal(chunked.status, 413);
    assert.ok(sent < 2 * 1024 * 1024, 'the rest was never read');
  });
});

describe('injected faults', () => {
  const ctx = useBackend();

  const shops = () =>
    ctx.backend.request('/api/v1/shops?status_filter=all', ctx.backend.authed(ctx.token));

  it('answers with the status and a malformed body the given number of times', async () => {
    const added = await ctx.backend.cli(
      'fault',
      'add',
      '--path',
      '/api/v1/shops',
      '--status',
      '500',
      '--body',
      'malformed',
      '--times',
      '2',
    );
    assert.equal(added.code, 0, added.err);
    // `--times 2` is used up by this loop; the third request, after it, gets the real list again.
    for (let i = 0; i < 2; i += 1) {
      const answer = await shops();
      assert.equal(answer.status, 500);
      const text = await answer.text();
      assert.throws(() => JSON.parse(text));
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    }
    assert.equal((await shops()).status, 200);
  });

  it('matches by method and by path prefix, and clears', async () => {
    // With `--prefix` the path `/api/v1/shops` also matches `/api/v1/shops/1`, and `--method
    // DELETE` leaves other methods alone. The text is sent as given, so it can pass for a real
    // JSON refusal.
    await ctx.backend.cli(
      'fault',
      'add',
      '--path',
      '/api/v1/shops',
      '--prefix',
      '--method',
      'DELETE',
      '--status',
      '503',
      '--body',
      'text',
      '--text',
      '{"detail":"Shops are resting"}',
      '--content-type',
      'application/json',
    );
    assert.equal((await shops()).status, 200, 'GET is not matched');
    const removed = await ctx.backend.json(
      '/api/v1/shops/1',
      ctx.backend.authed(ctx.token, { method: 'DELETE' }),
    );
    assert.deepEqual([removed.status, removed.body], [503, { detail: 'Shops are resting' }]);
    assert.equal((await ctx.backend.cli('fault', 'clear')).code, 0);
    // The 204 also shows that the faulted request deleted nothing, since a clinic already deleted
    // answers 404. The fault answered in place of the handler.
    assert.equal(
      (
        await ctx.backend.request(
          '/api/v1/shops/1',
          ctx.backend.authed(ctx.token, { method: 'DELETE' }),
        )
      ).status,
      204,
    );
  });

  it('empties a body, and delays an otherwise real answer', async () => {
    await ctx.backend.cli('fault', 'add', '--path', '/api/v1/config', '--body', 'empty');
    const empty = await ctx.backend.request('/api/v1/config');
    assert.deepEqual([empty.status, await empty.text()], [200, '']);
    await ctx.backend.cli('fault', 'clear');
    // HTTP allows no body with a 204, so the fault's text has to be left out for the request to
    // end properly.
    await ctx.backend.cli(
      'fault',
      'add',
      '--path',
      '/api/v1/config',
      '--status',
      '204',
      '--body',
      'text',
      '--text',
      'x',
    );
    assert.equal((await ctx.backend.request('/api/v1/config')).status, 204);
    await ctx.backend.cli('fault', 'clear');

    await ctx.backend.cli('fault', 'add', '--path', '/pincode/560034', '--delay', '200');
    const started = Date.now();
    const slow = await ctx.backend.json('/pincode/560034');
    // The bound is 190 and not 200, which leaves ten milliseconds for rounding in timers and
    // clock.
    assert.ok(Date.now() - started >= 190, 'the answer waited');
    assert.equal((slow.body as { Status: string }[])[0].Status, 'Success');
  });

  it('refuses a fault that would do nothing or is malformed', async () => {
    // In turn: no effect asked for, a path without its leading slash, a status above the range,
    // 101, which is no final answer, an unknown kind of body, and a text body without its text.
    for (const args of [
      ['--path', '/api/v1/shops'],
      ['--path', 'api/v1/shops', '--status', '500'],
      ['--path', '/x', '--status', '700'],
      ['--path', '/x', '--status', '101'],
      ['--path', '/x', '--body', 'garbage'],
      ['--path', '/x', '--body', 'text'],
    ]) {
      assert.notEqual((await ctx.backend.cli('fault', 'add', ...args)).code, 0, args.join(' '));
    }
    // A refused fault must not be stored either. The exact output also needs a back end on which
    // no earlier test left a fault, such as the delay above.
    assert.equal((await ctx.backend.cli('fault', 'list')).out, 'no faults');
  });
});
