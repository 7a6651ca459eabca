// The abuse limits under the floods an attacker would send, run by hand
// (`npx tsx devserver/bench/abuse_flood.ts`; it takes a minute or two, most of it hashing).
// The back end runs in this process with a fresh data folder, so the limiters' contents can be
// read; each request comes "from" the address it names, as the socket's peer would.
//
// It prints, for each flood, how its attempts were answered, and for the sign-in flood how much
// the limiters hold and how much heap they take. It checks nothing; the tests do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { WindowLimiter, createAbuseLimits, type AbuseLimits } from '../src/abuse_limits';
import { createApp } from '../src/app';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/database';
import { seedDatabase } from '../src/seed';
import { loadSettings } from '../src/settings';
import { listOutbox } from '../src/store';
import { TokenService, loadSecret } from '../src/tokens';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
}

/** Runs `jobs` with at most `width` in flight; resolves to their answers in order. */
async function inFlight<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return results;
}

async function main(): Promise<void> {
  // What one key of one event costs, in a limiter alone, at a size no flood through the hashing
  // reaches in one window.
  let now = 0;
  const limiter = new WindowLimiter(10, 15 * 60_000, () => now);
  const keys = 200_000;
  const before = heapUsed();
  for (let i = 0; i < keys; i += 1) {
    now += 1;
    limiter.take(`junk-${i}@example.com`);
  }
  const after = heapUsed();
  const bytesPerKey = Math.round((after - before) / keys);
  console.log(
    `a limiter with ${limiter.footprint().keys} keys of one event: ${bytesPerKey} bytes a key`,
  );
  now += 15 * 60_000;
  limiter.take('next@example.com');
  console.log(`  one window later: ${limiter.footprint().keys} key`);

  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-abuse-flood-'));
  const settings = { ...loadSettings({ DEVSERVER_DATA_DIR: dataDir }), logRequests: false };
  const db = openDatabase(dataDir);
  try {
    await seedDatabase(db, settings, systemClock);
    const tokens = new TokenService(
      loadSecret(dataDir, null, () => {}),
      settings.tokenTtlSeconds,
      systemClock,
    );
    const backend = (limits: AbuseLimits) => {
      const app = createApp({
        db,
        settings,
        tokens,
        clock: systemClock,
        publicOrigin: () => 'http://127.0.0.1:9',
        log: () => {},
        limits,
      });
      const send = async (path: string, init: RequestInit, from: string) =>
        (
          await app.request(`http://127.0.0.1:9${path}`, init, {
            incoming: { socket: { remoteAddress: from } },
          })
        ).status;
      const signIn = (username: string, password: string, from: string) =>
        send(
          '/api/v1/auth/login/access-token',
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ username, password }).toString(),
          },
          from,
        );
      return { app, send, signIn };
    };
    const limits = createAbuseLimits(1, systemClock);
    const { app, send, signIn } = backend(limits);
    const { email, password } = settings.agent;

    // 1. A token left behind guesses the current password.
    const tokenAnswer = await app.request(
      'http://127.0.0.1:9/api/v1/auth/login/access-token',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password }).toString(),
      },
      { incoming: { socket: { remoteAddress: '10.1.0.1' } } },
    );
    const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
    const guesses = await inFlight(
      Array.from(
        { length: 300 },
        (_, i) => () =>
          send(
            '/api/v1/auth/change-password',
            {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
              body: JSON.stringify({
                current_password: `guess-${i}`,
                new_password: 'x'.repeat(12),
              }),
            },
            '10.1.0.1',
          ),
      ),
      16,
    );
    console.log(`change-password, 300 wrong current passwords: ${tally(guesses)}`);

    // 2. Reset links asked for one address in a burst.
    const mailsBefore = listOutbox(db, null).length;
    const asks = await inFlight(
      Array.from(
        { length: 2000 },
        () => () =>
          send(
            '/api/v1/auth/forgot-password',
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ email: settings.admin.email, app_type: 'field' }),
            },
            '10.2.0.1',
          ),
      ),
      64,
    );
    const mails = listOutbox(db, null).length - mailsBefore;
    console.log(`forgot-password, 2,000 requests for one address: ${tally(asks)}; ${mails} mail`);

    // 3. A locked account, then a flood of junk attempts to push its lock out.
    const lock = await inFlight(
      Array.from(
        { length: 10 },
        (_, i) => () => signIn(settings.admin.email, `no-${i}`, '10.3.0.1'),
      ),
      10,
    );
    const junk = Array.from(
      { length: 201 * 50 },
      (_, i) => () =>
        signIn(
          `junk-${i}@example.com`,
          'password1',
          `10.4.${Math.floor(i / 50) >> 8}.${Math.floor(i / 50) & 255}`,
        ),
    );
    const flood = await inFlight(junk, 64);
    const locked = await signIn(settings.admin.email, settings.admin.password, '10.5.0.1');
    console.log(
      `sign-in, 10 wrong passwords (${tally(lock)}), then 10,050 junk attempts from 201 ` +
        `addresses: ${tally(flood)}; the right password afterwards: ${locked}`,
    );
    const accounts = limits.signInAccounts.footprint();
    const addresses = limits.signInAddresses.footprint();
    // The whole heap of a busy process moves by more than this in either direction; the
    // limiters' share is worked out from the cost of a key measured alone, plus 8 bytes for each
    // further event of a key.
    const bytes = [accounts, addresses].reduce(
      (sum, held) => sum + held.keys * bytesPerKey + (held.events - held.keys) * 8,
      0,
    );
    console.log(
      `  limiters hold ${accounts.keys} account keys (${accounts.events} events) and ` +
        `${addresses.keys} address keys (${addresses.events} events): about ` +
        `${Math.round(bytes / 1024)} KiB`,
    );
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
