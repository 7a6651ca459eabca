/*
 * Drives the back-office command line and checks its exit code, its two output streams and what
 * the change looks like afterwards. Many cases call the tool inside the test process with a
 * hand-made environment. The last group starts it as a child process beside a live server, where
 * exit status, pipes and sharing between processes matter. The data folder is the common ground:
 * the tool writes there, and the effects are read back over HTTP or straight from the database.
 * Groups that change records need fresh data per test, while groups that just read or get refused
 * share one backend or folder.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { runCli } from '../src/cli_commands';
import { insertGeneratedShops } from '../src/bulk_seed';
import { openDatabase } from '../src/database';
import { startDevserver, type RunningDevserver } from '../src/server';
import { form, resubmission, useBackend } from './helpers';

/** Runs the tool in-process with exactly the given environment. */
async function runWith(
  args: string[],
  env: Record<string, string>,
  cwd?: string,
): Promise<{ code: number; out: string; err: string }> {
  // Lines are collected one by one and joined with newlines, so a run that prints nothing gives an
  // empty string and a one-line answer carries no trailing newline. The child-process runs further
  // down do see that newline.
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(args, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env,
    cwd,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A refusal is one "error: …" line on the error stream, nothing on the output, and a failing code. */
function assertRefused(result: { code: number; out: string; err: string }, label: string): void {
  // Any non-zero code passes here; callers that care whether it is 1 or 2 compare the code
  // themselves afterwards.
  assert.notEqual(result.code, 0, label);
  assert.equal(result.out, '', label);
  // Without the m flag, ^ and $ match just the ends of the whole text, so a second line fails the
  // match. The lookahead rejects a doubled prefix such as "error: error: no such user".
  assert.match(result.err, /^error: (?!error:)[^\n]+$/, label);
}

type ShopJson = {
  id: number;
  status: string | null;
  shop_id: string | null;
  rejection_reason: string | null;
  is_deleted: boolean;
};

describe('reviewing applications', () => {
  const ctx = useBackend();

  // What the app sees of an application.
  async function seen(id: number): Promise<ShopJson> {
    // The filter has to be "all": these cases look up applications in several statuses, and one of
    // them has no status at all. Reading over HTTP also proves that the command's change reaches
    // the app, not just the tool's own output.
    const { body } = await ctx.backend.json(
      '/api/v1/shops?status_filter=all',
      ctx.backend.authed(ctx.token),
    );
    const shop = (body as ShopJson[]).find((item) => item.id === id);
    // Gives a readable failure when the id is not listed, and narrows the type so that the return
    // value is no longer possibly undefined.
    assert.ok(shop, `application ${id} is listed`);
    return shop;
  }

  // Seeded ids: 1-3 pending, 4-6 approved, 7-9 rejected, 10 refused, 11 suspended, 12 no status, 13 deleted.
  const moves: [string, string[], Partial<ShopJson>][] = [
    [
      'approves one in review and gives it the next clinic ID',
      ['approve', '1'],
      { status: 'approved', shop_id: 'KST-CL-000105', rejection_reason: null },
    ],
    [
      'approves with a given clinic ID',
      ['approve', '2', '--clinic-id', 'KST-BLR-0042'],
      { status: 'approved', shop_id: 'KST-BLR-0042' },
    ],
    [
      'approves one without status',
      ['approve', '12'],
      { status: 'approved', shop_id: 'KST-CL-000105' },
    ],
    [
      'reinstates a suspended clinic under its clinic ID',
      ['approve', '11'],
      { status: 'approved', shop_id: 'KST-CL-000098', rejection_reason: null },
    ],
    [
      'sends one back with the reason',
      ['send-back', '3', '--reason', 'Photo of the licence is unreadable'],
      { status: 'rejected', rejection_reason: 'Photo of the licence is unreadable' },
    ],
    [
      'refuses a sent-back one for good',
      ['refuse', '7', '--reason', 'Duplicate of another clinic'],
      { status: 'completely_rejected', rejection_reason: 'Duplicate of another clinic' },
    ],
    [
      'suspends an approved clinic',
      ['suspend', '4', '--reason', 'Licence expired'],
      { status: 'suspended', shop_id: 'KST-CL-000101', rejection_reason: 'Licence expired' },
    ],
  ];
  // Two of the moves, approving 1 and approving 12, both expect KST-CL-000105 as the next clinic
  // ID. That holds just because each test starts from newly seeded data; on a shared backend the
  // second approval would find the number taken.
  for (const [name, args, expected] of moves) {
    it(name, async () => {
      const result = await ctx.backend.cli('shops', ...args);
      assert.equal(result.code, 0, result.err);
      // In each row of the table the id is the second argument: for ['approve', '2',
      // '--clinic-id', 'KST-BLR-0042'] this reads application 2. A new row must keep that order.
      const shop = await seen(Number(args[1]));
      // Fields that a row leaves out are not compared, so a row should name each field its command
      // is meant to set, clear or keep. Suspending 4, for instance, names shop_id to show that the
      // clinic ID survives.
      for (const [key, value] of Object.entries(expected))
        assert.equal(shop[key as keyof ShopJson], value, key);
    });
  }

  // These depend on the seeded states listed above. The clinic ID in use, KST-CL-000101, belongs
  // to application 4, as the suspension case shows, so giving it to application 1 collides.
  const refused: [string, string[]][] = [
    ['send back without a reason', ['send-back', '1']],
    ['suspend one in review', ['suspend', '1']],
    ['send back an approved one', ['send-back', '4', '--reason', 'x']],
    ['approve a refused one', ['approve', '10']],
    ['review a deleted one', ['approve', '13']],
    ['review a missing one', ['approve', '999']],
    ['give a clinic ID in use', ['approve', '1', '--clinic-id', 'KST-CL-000101']],
    ['give a clinic ID with spaces', ['approve', '1', '--clinic-id', 'KST CL 1']],
    ['approve with a reason', ['approve', '1', '--reason', 'fine']],
    ['take an unknown option', ['approve', '1', '--colour', 'red']],
    ['take a non-numeric id', ['approve', 'one']],
  ];
  for (const [name, args] of refused) {
    it(`refuses to ${name}, changing nothing`, async () => {
      // The snapshot takes whole rows, including columns the API may not return, so a partial
      // write before the refusal would show. Ordering by id makes the two snapshots comparable.
      const before = ctx.backend.db.prepare('SELECT * FROM shops ORDER BY id').all();
      const result = await ctx.backend.cli('shops', ...args);
      assert.notEqual(result.code, 0);
      assert.match(result.err, /^error: /);
      assert.deepEqual(ctx.backend.db.prepare('SELECT * FROM shops ORDER BY id').all(), before);
    });
  }

  // Walks application 1 through a round trip: pending, sent back by the tool, then pending again
  // after the executive's PUT.
  it('lets the executive fix and re-submit what was sent back', async () => {
    await ctx.backend.cli('shops', 'send-back', '1', '--reason', 'Wrong locality');
    // Must be read after the send-back, because the new submission is built from the record as the
    // app now sees it. The cast opens up the fields that ShopJson does not declare.
    const shop = (await seen(1)) as ShopJson & Record<string, unknown>;
    const answer = await ctx.backend.request(
      '/api/v1/shops/1',
      ctx.backend.authed(ctx.token, {
        method: 'PUT',
        json: resubmission(shop, { locality: 'Koramangala 1st Block' }),
      }),
    );
    assert.equal(answer.status, 200);
    assert.equal((await seen(1)).status, 'pending');
  });
});

describe('the data folder', () => {
  let scratch: string;
  // mkdtempSync adds random characters to the prefix, so each test gets its own empty folder and
  // can check that nothing appeared in it.
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'kestova-devserver-cli-'));
  });
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  // A mistyped folder must not become a new empty database that lists nothing.
  type Given = { args: string[]; env?: Record<string, string> };
  // Each row holds the way the folder is given, a function that builds the arguments or
  // environment from its path, and the hint expected in the message. The hint names the option or
  // variable the path came from, so the user knows which one to correct.
  const missing: [string, (dir: string) => Given, string][] = [
    [
      '--data-dir DIR',
      (dir) => ({ args: ['--data-dir', dir, 'shops', 'list'] }),
      'check --data-dir',
    ],
    [
      '--data-dir=DIR',
      (dir) => ({ args: ['shops', 'list', `--data-dir=${dir}`] }),
      'check --data-dir',
    ],
    [
      'a relative --data-dir',
      () => ({ args: ['--data-dir', 'typo', 'shops', 'list'] }),
      'check --data-dir',
    ],
    [
      'DEVSERVER_DATA_DIR',
      (dir) => ({ args: ['shops', 'list'], env: { DEVSERVER_DATA_DIR: dir } }),
      'check DEVSERVER_DATA_DIR',
    ],
  ];
  // The relative case ignores the path it is handed: "typo" is resolved against the working
  // directory, which is the scratch folder, and so ends up as the same absolute path as in the
  // other rows.
  for (const [name, given, hint] of missing) {
    it(`refuses a missing folder given as ${name}, creating nothing`, async () => {
      const dir = join(scratch, 'typo');
      const { args, env } = given(dir);
      const result = await runWith(args, env ?? {}, scratch);
      assertRefused(result, name);
      assert.equal(result.code, 2);
      // The whole message is compared, so the path must be reported in absolute form even when it
      // was typed as a relative one.
      assert.equal(result.err, `error: no devserver data folder at ${dir} (${hint})`);
      // This is the real point of the case: a tool that created the folder first and complained
      // later would pass the checks above but fail here.
      assert.equal(existsSync(dir), false, 'the folder was not made');
    });
  }

  // With no option and no variable the tool falls back to .data under the working directory, here
  // the scratch folder. The message has no setting to point at, so it mentions npm start instead.
  it('does not make the default folder either, and says how it comes about', async () => {
    const result = await runWith(['maintenance', 'on'], {}, scratch);
    assertRefused(result, 'default folder');
    assert.match(result.err, /no devserver data folder at .*\.data .*npm start/);
    assert.equal(existsSync(join(scratch, '.data')), false);
  });

  // The path exists, so a bare existence check would let it through; the tool has to tell a file
  // from a folder, whatever the file is called.
  it('refuses a file given as the data folder', async () => {
    const file = join(scratch, 'devserver.sqlite');
    writeFileSync(file, '');
    const result = await runWith(['--data-dir', file, 'users', 'list'], {}, scratch);
    assertRefused(result, 'file');
    assert.equal(result.err, `error: ${file} is not a folder`);
  });

  // The environment points at a folder that does not exist, yet the exit code is 0: help must be
  // answered before the data folder is looked at.
  it('prints the usage without any data folder', async () => {
    const result = await runWith(['help'], { DEVSERVER_DATA_DIR: join(scratch, 'typo') }, scratch);
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, /shops approve ID/);
  });
});

describe('lists with nothing in them say so', () => {
  let empty: string;
  before(() => {
    empty = mkdtempSync(join(tmpdir(), 'kestova-devserver-cli-'));
    // Opening the database without starting a server leaves it without accounts or applications.
    // One folder then serves the whole group, which works as long as the commands run here do
    // nothing but read.
    openDatabase(empty).close();
  });
  after(() => rmSync(empty, { recursive: true, force: true }));

  // When a filter was given, the sentence repeats it, so an empty selection cannot be mistaken for
  // an empty database.
  const lists: [string[], string][] = [
    [['shops', 'list'], 'no applications'],
    [['shops', 'list', '--user', 'agent@kestova.in'], 'no applications of agent@kestova.in'],
    [['outbox', 'list'], 'no e-mails in the outbox'],
    [
      ['outbox', 'list', '--to', 'agent@kestova.in'],
      'no e-mails to agent@kestova.in in the outbox',
    ],
    [['errors', 'list'], 'no crash reports'],
    [['users', 'list'], 'no accounts'],
    [['fault', 'list'], 'no faults'],
  ];
  for (const [args, said] of lists) {
    it(`${args.join(' ')}: "${said}"`, async () => {
      const result = await runWith(args, { DEVSERVER_DATA_DIR: empty });
      // Comparing the whole result also pins that an empty list is a success: code 0, the sentence
      // on the output and nothing on the error stream.
      assert.deepEqual(result, { code: 0, out: said, err: '' });
    });
  }

  // A script parsing the output would break on a sentence such as "no crash reports", so with
  // --json the answer has to stay [].
  it('keeps --json an empty JSON list', async () => {
    for (const args of [
      ['shops', 'list'],
      ['outbox', 'list'],
      ['errors', 'list'],
    ]) {
      const result = await runWith([...args, '--json'], { DEVSERVER_DATA_DIR: empty });
      assert.equal(result.code, 0, result.err);
      assert.deepEqual(JSON.parse(result.out), [], args.join(' '));
    }
  });

  describe('against seeded data', () => {
    const ctx = useBackend({ shared: true });

    it('lists what there is, and only an empty selection says none', async () => {
      const all = await ctx.backend.cli('shops', 'list');
      assert.match(all.out, /agent@kestova\.in/);
      assert.doesNotMatch(all.out, /no applications/);
      const users = await ctx.backend.cli('users', 'list');
      assert.doesNotMatch(users.out, /no accounts/);
      // An unknown address in a list filter simply selects nothing. Commands that act on an
      // account, such as set-role, refuse the same address with code 2.
      const nobody = await ctx.backend.cli('shops', 'list', '--user', 'nobody@kestova.in');
      assert.equal(nobody.out, 'no applications of nobody@kestova.in');
    });
  });
});

describe('accounts from the back office', () => {
  const ctx = useBackend();

  // The same token is used throughout. It gets 403 once the role is "manager" and 200 again once
  // it is "agent", so the server must look up the current role on each request rather than trust
  // one fixed at sign-in.
  it('sets a role, which the server applies to the next request', async () => {
    const { backend } = ctx;
    const token = await backend.login();
    // The address is typed in capitals on purpose: the account must still be found, and the answer
    // shows it in lower case.
    const set = await backend.cli('users', 'set-role', 'AGENT@kestova.in', 'manager');
    assert.deepEqual(
      [set.code, set.out, set.err],
      [0, 'agent@kestova.in is now "manager" (refused by the app)', ''],
    );
    assert.match((await backend.cli('users', 'list')).out, /manager\s+agent@kestova\.in/);
    assert.equal((await backend.request('/api/v1/shops', backend.authed(token))).status, 403);
    const back = await backend.cli('users', 'set-role', 'agent@kestova.in', 'agent');
    assert.equal(back.out, 'agent@kestova.in is now "agent"');
    assert.equal((await backend.request('/api/v1/shops', backend.authed(token))).status, 200);
  });

  // The password is seven letters and one emoji: eight characters by code point, nine UTF-16
  // units. Together with the refused password of four emoji, which is also eight UTF-16 units, it
  // shows that length is not counted in UTF-16 units.
  it('adds an account with a trimmed role and a long enough password, which signs in', async () => {
    const { backend } = ctx;
    const added = await backend.cli(
      'users',
      'add',
      '--email',
      'New.Agent@kestova.in',
      '--role',
      ' agent ',
      '--password',
      'abcdefg\u{1F511}',
    );
    // The id in the message follows from the accounts seeded before it, so seeding another account
    // shifts both this 4 and the 5 below. The role appears without its spaces and the address in
    // lower case.
    assert.deepEqual(
      [added.code, added.out, added.err],
      [0, 'user 4 added: new.agent@kestova.in as "agent"', ''],
    );
    const token = await backend.login('new.agent@kestova.in', 'abcdefg\u{1F511}');
    const me = await backend.json('/api/v1/auth/me', backend.authed(token));
    assert.equal((me.body as { role: string }).role, 'agent');
    // A role the app does not admit is still accepted here; the answer just says so, as set-role
    // does.
    const other = await backend.cli(
      'users',
      'add',
      '--email',
      'manager@kestova.in',
      '--role',
      'manager',
      '--password',
      'long enough',
    );
    assert.equal(other.out, 'user 5 added: manager@kestova.in as "manager" (refused by the app)');
  });

  // The order matters: the session and the reset link must both exist before the office sets the
  // password, otherwise there would be nothing for it to end.
  it('sets a password as a reset does: sessions end and reset links are spent', async () => {
    const { backend } = ctx;
    const token = await backend.login();
    await backend.request('/api/v1/auth/forgot-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'agent@kestova.in', app_type: 'field' }),
    });
    // The output must be the bare link and nothing else, since it is parsed as a URL further down
    // to take out the token.
    const link = (await backend.cli('outbox', 'last-link')).out;
    const set = await backend.cli(
      'users',
      'set-password',
      'agent@kestova.in',
      '--password',
      'set by the office',
    );
    assert.equal(set.code, 0, set.err);
    // The new password must not be echoed, as terminal output tends to end up in scrollback and
    // logs.
    assert.doesNotMatch(set.out, /set by the office/);
    assert.equal((await backend.request('/api/v1/auth/me', backend.authed(token))).status, 401);
    const reset = await backend.request('/api/v1/auth/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        token: new URL(link).searchParams.get('token'),
        new_password: 'from the old link',
      }),
    });
    assert.equal(reset.status, 400);
    // The login helper rejects when sign-in fails, so this proves the old password is dead, and
    // the plain await on the next line is itself the check that the new one works.
    await assert.rejects(backend.login('agent@kestova.in', backend.settings.agent.password));
    await backend.login('agent@kestova.in', 'set by the office');
  });
});

describe('refusals', () => {
  const ctx = useBackend({ shared: true });
  // A function, because the backend is set up by hooks that run after this block has been read;
  // reading ctx.backend here directly would be too early. The arguments in the table are functions
  // for the same reason.
  const env = () => ({ DEVSERVER_DATA_DIR: ctx.backend.dataDir });

  // The last column is the exit code: 2 in each row but the final one, where the command is well
  // formed and the record's state forbids it, which gives 1. The rows share one backend, so none
  // may leave a trace; an e-mail sent by one, for example, would spoil the empty-outbox row.
  const cases: [string, () => string[], Record<string, string>, number][] = [
    ['an unknown command', () => ['launch', 'rockets'], {}, 2],
    ['a group without its verb', () => ['shops'], {}, 2],
    ['an unknown option', () => ['users', 'list', '--colour', 'red'], {}, 2],
    ['an option of another command', () => ['version', 'show', '--latest', '2.0.0'], {}, 2],
    ['--data-dir without a folder', () => ['users', 'list', '--data-dir'], {}, 2],
    ['an empty --data-dir=', () => ['users', 'list', '--data-dir='], {}, 2],
    [
      '--data-dir twice',
      () => [
        '--data-dir',
        ctx.backend.dataDir,
        'users',
        'list',
        `--data-dir=${ctx.backend.dataDir}`,
      ],
      {},
      2,
    ],
    ['a malformed setting', () => ['users', 'list'], { DEVSERVER_PORT: 'eighty' }, 2],
    ['the last link of an empty outbox', () => ['outbox', 'last-link'], {}, 2],
    ['tokens of an unknown account', () => ['users', 'expire-tokens', 'nobody@kestova.in'], {}, 2],
    [
      'a role for an unknown account',
      () => ['users', 'set-role', 'nobody@kestova.in', 'agent'],
      {},
      2,
    ],
    ['a role of two words', () => ['users', 'set-role', 'agent@kestova.in', 'field agent'], {}, 2],
    ['a role without the role', () => ['users', 'set-role', 'agent@kestova.in'], {}, 2],
    [
      'a password for an unknown account',
      () => ['users', 'set-password', 'nobody@kestova.in', '--password', 'long enough'],
      {},
      2,
    ],
    [
      'a short password',
      () => ['users', 'set-password', 'agent@kestova.in', '--password', 'short'],
      {},
      2,
    ],
    ['a password without --password', () => ['users', 'set-password', 'agent@kestova.in'], {}, 2],
    [
      'a password of four emoji, eight UTF-16 units',
      () => ['users', 'set-password', 'agent@kestova.in', '--password', '\u{1F511}'.repeat(4)],
      {},
      2,
    ],
    ...(
      [
        ['a role with a Cyrillic letter', ['--role', '\u0430gent', '--password', 'long enough']],
        ['a role of two words', ['--role', 'field agent', '--password', 'long enough']],
        ['a one-letter password', ['--role', 'agent', '--password', 'p']],
        ['a password of four emoji', ['--role', 'agent', '--password', '\u{1F511}'.repeat(4)]],
        ['no role', ['--password', 'long enough']],
      ] as const
    ).map(([name, rest]): [string, () => string[], Record<string, string>, number] => [
      `a new account with ${name}`,
      () => ['users', 'add', '--email', 'new@kestova.in', ...rest],
      {},
      2,
    ]),
    ['a review the record does not allow', () => ['shops', 'suspend', '1'], {}, 1],
  ];
  for (const [name, args, extraEnv, code] of cases) {
    it(`answers ${name} with one "error:" line and exit code ${code}`, async () => {
      // The row's own variables are spread last, so they win over the shared ones. That is how the
      // malformed port gets in.
      const result = await runWith(args(), { ...env(), ...extraEnv });
      assertRefused(result, name);
      assert.equal(result.code, code, result.err);
    });
  }
});

describe('the command line against a running devserver', () => {
  let dataDir: string;
  let server: RunningDevserver;
  // Evaluated at each call, since the folder and port are known only once the before hook has run.
  // The parent's environment is passed on because the child needs things like PATH to start.
  const env = () => ({
    ...process.env,
    DEVSERVER_DATA_DIR: dataDir,
    DEVSERVER_PORT: String(server.port),
  });
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const cliPath = join(__dirname, '..', 'src', 'cli.ts');

  function cli(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      // The promise never rejects, so a failing exit is a result like any other. A child ended by
      // a signal has a null code and counts as 1; a string code such as ENOENT becomes NaN, which
      // equals no expected code. execFile also caps the captured output, at 1 MiB by default, so
      // the long list below must stay under that.
      execFile(tsx, [cliPath, ...args], { env: env() }, (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      });
    });
  }

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestova-devserver-cli-'));
    // Port 0 lets the system pick a free port, which the tests read back from the server. With no
    // secret passed in, the server uses the one belonging to its data folder.
    server = await startDevserver({
      dataDir,
      port: 0,
      host: '127.0.0.1',
      logRequests: false,
      log: () => undefined,
      jwtSecret: null,
    });
  });
  // The server is closed first so that its database is no longer in use when the folder is
  // deleted.
  after(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The server runs in the test process and the tool in a child, so the switch can reach the
  // server only through what they share on disk. The same URL answers 200, then 503 with the given
  // message, then 200 again, without a restart.
  it('switches maintenance of the server process at once, from its own process', async () => {
    const before = await fetch(`${server.origin}/api/v1/geo/districts?state=Goa`);
    assert.equal(before.status, 200);
    const on = await cli('maintenance', 'on', '--message', 'Upgrading the database');
    assert.equal(on.code, 0, on.stderr);
    const during = await fetch(`${server.origin}/api/v1/geo/districts?state=Goa`);
    assert.deepEqual(
      [during.status, await during.json()],
      [503, { detail: 'Upgrading the database' }],
    );
    // Also needed by the tests that follow, which use the same server and would otherwise meet the
    // 503.
    assert.equal((await cli('maintenance', 'off')).code, 0);
    assert.equal((await fetch(`${server.origin}/api/v1/geo/districts?state=Goa`)).status, 200);
  });

  it('takes the data folder as "--data-dir DIR" or "--data-dir=DIR", once', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'kestova-devserver-cli-'));
    try {
      for (const args of [['--data-dir', empty], [`--data-dir=${empty}`]]) {
        const listed = await cli(...args, 'users', 'list');
        assert.equal(listed.code, 0, listed.stderr);
        // The child's environment already names the seeded folder, so "no accounts" shows that the
        // option wins over the variable. It also shows that an existing but bare folder is
        // accepted.
        assert.equal(listed.stdout, 'no accounts\n', args.join(' '));
      }
      // Both folders exist, so the refusal is about the repetition alone; silently taking either
      // one could make a command act on the wrong data.
      const twice = await cli('users', 'list', '--data-dir', empty, `--data-dir=${dataDir}`);
      assert.deepEqual(
        [twice.code, twice.stdout, twice.stderr],
        [2, '', 'error: --data-dir may be given once\n'],
      );
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('keeps the signing secret in the data folder, not in the code', async () => {
    const { stdout } = await cli('--data-dir', dataDir, 'users', 'list');
    assert.match(stdout, /agent@kestova\.in/);
    const login = await fetch(
      `${server.origin}/api/v1/auth/login/access-token`,
      form({ username: 'agent@kestova.in', password: 'agent-dev-pass' }),
    );
    assert.equal(login.status, 200);
    const other = mkdtempSync(join(tmpdir(), 'kestova-devserver-cli-'));
    try {
      const second = await startDevserver({
        dataDir: other,
        port: 0,
        logRequests: false,
        log: () => undefined,
        jwtSecret: null,
      });
      // The token was issued by the first server and is valid there. If the secret were a constant
      // in the code, the second server would accept its signature.
      const { access_token: token } = (await login.json()) as { access_token: string };
      // Another data folder, another secret: the first server's token means nothing there.
      const me = await fetch(`${second.origin}/api/v1/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(me.status, 401);
      await second.close();
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('prints a long --json list whole into a pipe', async () => {
    // The rows are written straight into the live server's database, and the connection is closed
    // before the tool reads them. They stay there, and the next test relies on them for its long
    // output.
    const db = openDatabase(dataDir);
    try {
      insertGeneratedShops(db, 1, 600, Date.UTC(2025, 0, 1));
    } finally {
      db.close();
    }
    const listed = await cli('shops', 'list', '--json');
    assert.equal(listed.code, 0, listed.stderr);
    // 4 * 65536 is 262144 characters, several times the usual 64 KiB pipe buffer. A tool that
    // exited before its output had drained would cut the list short, and the JSON would then fail
    // to parse.
    assert.ok(listed.stdout.length > 4 * 65536, `${listed.stdout.length} characters`);
    // The tool lists across accounts: the executive's 13 hand-written applications, the 600 just
    // added and 2 more that are not his, 615 in total.
    assert.equal((JSON.parse(listed.stdout) as unknown[]).length, 13 + 600 + 2);
  });

  it('ends quietly with status 0 when the reader closes the pipe early', async () => {
    // The list above is well over what a pipe holds, so the tool is still writing when the
    // reader goes, as `shops list --json | head` does.
    const child = spawn(tsx, [cliPath, 'shops', 'list', '--json'], {
      env: env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderr += chunk));
    // "close" fires after the child's streams have ended, unlike "exit", so the error text is
    // complete by then. A child killed by a signal would give null here and fail the comparison
    // with 0.
    const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
    // Waiting for the first chunk makes sure the tool has begun writing. Destroying the stream
    // then closes the reading end, and the tool's next write fails with a broken pipe, which it
    // has to treat as a normal end.
    child.stdout.once('data', () => child.stdout.destroy());
    // Array elements are evaluated from left to right, so stderr is read after the wait has
    // finished; with the two swapped, it would be read too early.
    assert.deepEqual([await exited, stderr], [0, '']);
  });

  it('prints usage and fails on an unknown command', async () => {
    const help = await cli('help');
    assert.equal(help.code, 0);
    assert.match(help.stdout, /shops approve ID/);
    // Just the first word is named in the message: "rockets" is not reported, as the command is
    // already unknown without it.
    const unknown = await cli('launch', 'rockets');
    assert.deepEqual(
      [unknown.code, unknown.stdout, unknown.stderr],
      [2, '', 'error: unknown command "launch"\n'],
    );
  });

  it('refuses a missing data folder from the process, with a failing exit', async () => {
    const typo = join(dataDir, 'no-such-folder');
    // The environment names a folder that does exist, so the refusal also shows that a mistyped
    // option does not fall back to the variable.
    const result = await cli('--data-dir', typo, 'shops', 'list');
    assert.deepEqual(
      [result.code, result.stdout, result.stderr],
      [2, '', `error: no devserver data folder at ${typo} (check --data-dir)\n`],
    );
    assert.equal(existsSync(typo), false);
  });
});
