// The fault that lets a write through and loses its answer, over a real connection: the clinic is
// written, and the client hears nothing (a dropped connection, or none at all while it is held).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { runCli } from '../src/cli_commands';
import { type RunningDevserver, startDevserver } from '../src/server';
import { clinicBody } from './helpers';

// The three cases run against one server and one data directory, so each case that writes has a
// mobile number of its own and counts clinics by it.
describe('a lost answer', () => {
  let server: RunningDevserver;
  let dataDir: string;
  let token: string;

  // Setting DEVSERVER_DATA_DIR after the spread lets it win over a value from the shell. A nonzero
  // exit fails the test with the collected error lines as its message.
  const cli = async (...args: string[]) => {
    const err: string[] = [];
    const code = await runCli(args, {
      out: () => undefined,
      err: (line) => err.push(line),
      env: { ...process.env, DEVSERVER_DATA_DIR: dataDir },
    });
    assert.equal(code, 0, err.join('\n'));
  };
  // `token` is read at the call, so this works only after `before` has signed in. Headers given in
  // `init` are replaced, not merged.
  const authed = (init: RequestInit = {}): RequestInit => ({
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  const clinicsWith = async (mobile: string) => {
    const answer = await fetch(`${server.origin}/api/v1/shops?status_filter=all`, authed());
    const list = (await answer.json()) as { mobile: string }[];
    return list.filter((shop) => shop.mobile === mobile).length;
  };
  // Each on a connection of its own: a pooled one that was dropped must not hold the next back.
  const post = (mobile: string, signal?: AbortSignal) =>
    new Promise<number>((resolve, reject) => {
      const body = JSON.stringify(clinicBody({ mobile, email: `${mobile}@example.com` }));
      const sent = request(
        `${server.origin}/api/v1/shops`,
        {
          method: 'POST',
          agent: false,
          signal,
          headers: { ...(authed().headers as Record<string, string>) },
        },
        (answer) => {
          // Discards the body but keeps it flowing; a response nobody reads stays paused, and its
          // `end` would not come to resolve the promise.
          answer.resume();
          answer.on('end', () => resolve(answer.statusCode ?? 0));
          answer.on('error', reject);
        },
      );
      // A dropped connection and an abort before any answer both arrive here and become the
      // rejection the tests expect.
      sent.on('error', reject);
      sent.end(body);
    });

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestova-lost-answer-'));
    server = await startDevserver({ dataDir, port: 0, logRequests: false, log: () => undefined });
    const login = await fetch(`${server.origin}/api/v1/auth/login/access-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: server.settings.agent.email,
        password: server.settings.agent.password,
      }).toString(),
    });
    token = ((await login.json()) as { access_token: string }).access_token;
  });

  after(async () => {
    // Closed first because the server works in the directory that is then removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('drops the connection after the clinic was written', async () => {
    await cli('fault', 'add', '--path', '/api/v1/shops', '--method', 'POST', '--lose', 'drop');
    await assert.rejects(post('9811100001'), { code: 'ECONNRESET' });
    // The fault was added without `--times`, so it is cleared here before the next case adds its
    // own.
    await cli('fault', 'clear');
    assert.equal(await clinicsWith('9811100001'), 1);
  });

  it('holds the connection with no answer while the clinic is already written', async () => {
    await cli(
      'fault',
      'add',
      '--path',
      '/api/v1/shops',
      '--method',
      'POST',
      '--lose',
      'hold',
      '--delay',
      '60000',
      '--times',
      '1',
    );
    const client = new AbortController();
    let settled = false;
    // `finally` passes the rejection on, so `sent` still rejects after the abort, while `settled`
    // records whether it has ended yet.
    const sent = post('9811100002', client.signal).finally(() => {
      settled = true;
    });
    // The held post cannot be awaited, so the list is polled until the clinic shows. The fault
    // matches POST alone, which leaves this GET answered.
    while ((await clinicsWith('9811100002')) === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(settled, false, 'no answer while the connection is held');
    // The client gives up, as the app does at its time limit.
    client.abort();
    await assert.rejects(sent);
    assert.equal(await clinicsWith('9811100002'), 1);
  });

  it('refuses a lost answer with a status or body of its own, or an unknown way to lose it', async () => {
    for (const args of [
      ['--lose', 'drop', '--status', '500'],
      ['--lose', 'drop', '--body', 'empty'],
      ['--lose', 'sometimes'],
    ]) {
      // Calls `runCli` directly, as the `cli` helper above would fail on the nonzero exit wanted
      // here.
      const code = await runCli(['fault', 'add', '--path', '/x', ...args], {
        out: () => undefined,
        err: () => undefined,
        env: { ...process.env, DEVSERVER_DATA_DIR: dataDir },
      });
      assert.notEqual(code, 0, args.join(' '));
    }
  });
});
