/*
 * Checks that text crafted to break out of SQL is handled as plain data by the devserver's HTTP
 * routes and its command line. Row counts of the tables show whether a statement hidden in a value
 * ran. One test sends each text where it must match nothing, the next stores such texts and
 * compares what comes back, and the last scans the source for SQL built by joining strings.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { clinicBody, form, useBackend, type TestBackend } from './helpers';

/**
 * Besides quotes that end a literal early, the list holds % and _, which LIKE reads as wildcards,
 * a backslash and a NUL character. A filter handing '%' to LIKE unescaped would match every
 * non-null value.
 */
const HOSTILE = [
  "' OR '1'='1",
  "agent@kestova.in' --",
  '"; DROP TABLE users; --',
  "x'); DELETE FROM shops; --",
  '%',
  '_',
  '\\',
  '\u0000',
];

function tableCounts(backend: TestBackend): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const table of [
    'users',
    'shops',
    'reset_tokens',
    'outbox',
    'app_errors',
    'config',
    'faults',
  ]) {
    // A table name cannot be a bound parameter, so it is spliced in; it comes only from the fixed
    // list above.
    counts[table] = (
      backend.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }
    ).n;
  }
  return counts;
}

describe('hostile input', () => {
  const ctx = useBackend({ shared: true });

  it('never signs in, matches or lists through a crafted text', async () => {
    const counts = tableCounts(ctx.backend);
    for (const text of HOSTILE) {
      const login = await ctx.backend.request(
        '/api/v1/auth/login/access-token',
        form({ username: text, password: text }),
      );
      assert.equal(login.status, 401, text);

      // Encoded, '%' travels as %25 and arrives as one percent sign instead of a broken escape.
      const query = encodeURIComponent(text);
      const availability = await ctx.backend.json(
        `/api/v1/shops/check-availability?mobile=${query}&email=${query}`,
        ctx.backend.authed(ctx.token),
      );
      assert.deepEqual(availability.body, { mobile_exists: false, email_exists: false }, text);

      const districts = await ctx.backend.json(`/api/v1/geo/districts?state=${query}`);
      assert.deepEqual(districts.body, [], text);

      const filter = await ctx.backend.request(
        `/api/v1/shops?status_filter=${query}`,
        ctx.backend.authed(ctx.token),
      );
      assert.equal(filter.status, 422, text);

      const byId = await ctx.backend.request(
        `/api/v1/shops/${query}`,
        ctx.backend.authed(ctx.token, { method: 'DELETE' }),
      );
      assert.equal(byId.status, 404, text);

      const forgot = await ctx.backend.request('/api/v1/auth/forgot-password', {
        method: 'POST',
        body: JSON.stringify({ email: text, app_type: 'field' }),
      });
      // The answer is 200 even with no such account, so the outbox and reset_tokens counts after
      // the loop are what would reveal a row made for it.
      assert.equal(forgot.status, 200, text);

      for (const args of [
        ['shops', 'list', '--user', text, '--json'],
        ['outbox', 'list', '--to', text, '--json'],
      ]) {
        // Exit code 0 with an empty list means the text was compared and matched nothing, rather
        // than causing an SQL error.
        const result = await ctx.backend.cli(...args);
        assert.equal(result.code, 0, `${args.join(' ')}: ${result.err}`);
        assert.deepEqual(JSON.parse(result.out), [], args.join(' '));
      }
    }
    assert.deepEqual(tableCounts(ctx.backend), counts, 'no row was added or removed');
  });

  it('stores crafted texts verbatim as data', async () => {
    const name = "Robert'); DROP TABLE shops; --";
    const address = '1" OR "1"="1, %_\\ Road';
    const created = await ctx.backend.json(
      '/api/v1/shops',
      ctx.backend.authed(ctx.token, { method: 'POST', json: clinicBody({ name, address }) }),
    );
    assert.equal(created.status, 201);
    const record = created.body as { name: string; address: string; id: number };
    assert.deepEqual([record.name, record.address], [name, address]);

    await ctx.backend.cli(
      'config',
      'set',
      "general.x'; DROP TABLE config; --",
      "'); DELETE FROM users; --",
    );
    await ctx.backend.cli('fault', 'add', '--path', "/x' OR '1'='1", '--status', '500');
    const counts = tableCounts(ctx.backend);
    // Run as SQL, the value set above would empty users and its key would drop config; 3 and 1
    // show that both stayed text.
    assert.equal(counts.users, 3);
    assert.equal(counts.config, 1);
    // The fault's path is compared as text: it matches itself only.
    assert.equal((await ctx.backend.request('/api/v1/config')).status, 200);
  });
});

describe('statements in the source', () => {
  it('take values only as parameters', () => {
    const dir = join(__dirname, '..', 'src');
    const offenders: string[] = [];
    for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts'))) {
      const source = readFileSync(join(dir, file), 'utf8');
      // A template with ${…} handed to prepare or exec would splice text into SQL.
      for (const match of source.matchAll(/\.(prepare|exec)\(\s*`([^`]*)`/g)) {
        if (match[2].includes('${')) offenders.push(`${file}: ${match[0].slice(0, 80)}`);
      }
      // Catches a quoted string joined with +, such as prepare('SELECT ' + name); \2 demands the
      // same quote that opened it.
      for (const match of source.matchAll(/\.(prepare|exec)\(\s*(['"])(.*?)\2\s*\+/g)) {
        offenders.push(`${file}: ${match[0].slice(0, 80)}`);
      }
    }
    assert.deepEqual(offenders, []);
  });
});
