// A bounded loopback load on the devserver, run by hand (`npx tsx devserver/bench/load.ts`): the
// applications list alone, then the same list while a crowd of clients signs in over and over.
// Sign-in hashes with scrypt; this shows whether that work starves the other requests.
//
// Options: --seconds N (each phase, default 5), --list-clients N (default 8), --sign-ins N
// (concurrent sign-in loops, default 50), --origin URL (a devserver already running, signed in
// with the seeded field executive; otherwise one is started on a free port with a fresh data
// folder and the environment of this process, the abuse limits raised unless
// DEVSERVER_LIMIT_FACTOR says otherwise).
import { Agent, request } from 'node:http';
import { parseArgs } from 'node:util';

import { startDevserverProcess } from '../../test/devserver_process';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    'list-clients': { type: 'string', default: '8' },
    'sign-ins': { type: 'string', default: '50' },
    origin: { type: 'string' },
  },
});

function count(name: string, text: string, max: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`--${name} must be a whole number from 1 to ${max}`);
  }
  return value;
}

const SECONDS = count('seconds', values.seconds, 120);
const LIST_CLIENTS = count('list-clients', values['list-clients'], 200);
const SIGN_INS = count('sign-ins', values['sign-ins'], 500);
const EMAIL = 'agent@kestova.in';
const PASSWORD = process.env.DEVSERVER_AGENT_PASSWORD ?? 'agent-dev-pass';

const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

interface Answer {
  status: number;
  body: string;
}

function call(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, origin), { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const signInBody = new URLSearchParams({ username: EMAIL, password: PASSWORD }).toString();

function signIn(origin: string): Promise<Answer> {
  return call(
    origin,
    'POST',
    '/api/v1/auth/login/access-token',
    {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Content-Length': String(Buffer.byteLength(signInBody)),
    },
    signInBody,
  );
}

interface Tally {
  ok: number;
  failed: number;
  statuses: Map<number, number>;
  latencies: number[];
}

function tally(): Tally {
  return { ok: 0, failed: 0, statuses: new Map(), latencies: [] };
}

/** Runs `step` back to back in `clients` loops until `until`. */
async function loops(clients: number, until: number, step: () => Promise<Answer>, into: Tally) {
  const loop = async () => {
    while (Date.now() < until) {
      const started = performance.now();
      try {
        const answer = await step();
        into.latencies.push(performance.now() - started);
        into.statuses.set(answer.status, (into.statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 200) into.ok += 1;
        else into.failed += 1;
      } catch {
        into.failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function describe(label: string, result: Tally, seconds: number): string {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const statuses = [...result.statuses.entries()].map(([status, n]) => `${status}×${n}`).join(' ');
  return (
    `${label.padEnd(24)} ${(result.ok / seconds).toFixed(0).padStart(6)} ok/s` +
    `  p50 ${percentile(sorted, 50).toFixed(1)} ms  p95 ${percentile(sorted, 95).toFixed(1)} ms` +
    `  max ${(sorted[sorted.length - 1] ?? NaN).toFixed(1)} ms  [${statuses}${result.failed && !statuses ? ` errors×${result.failed}` : ''}]`
  );
}

async function main(): Promise<void> {
  const own = values.origin
    ? null
    : await startDevserverProcess({
        // Fifty clients signing in to one account at once is this load, not an attack.
        env: { DEVSERVER_LIMIT_FACTOR: process.env.DEVSERVER_LIMIT_FACTOR ?? '100' },
      });
  const origin = values.origin ?? own?.origin ?? '';
  try {
    const first = await signIn(origin);
    if (first.status !== 200) throw new Error(`sign-in failed: ${first.status} ${first.body}`);
    const token = (JSON.parse(first.body) as { access_token: string }).access_token;
    const list = () =>
      call(origin, 'GET', '/api/v1/shops?status_filter=all', { Authorization: `Bearer ${token}` });

    // A short warm-up, so that neither phase pays for the first compilations.
    await loops(LIST_CLIENTS, Date.now() + 500, list, tally());

    console.log(
      `devserver ${origin}: ${SECONDS} s per phase, ${LIST_CLIENTS} list clients, ${SIGN_INS} sign-in loops`,
    );
    const alone = tally();
    await loops(LIST_CLIENTS, Date.now() + SECONDS * 1000, list, alone);
    console.log(describe('list alone', alone, SECONDS));

    const listed = tally();
    const signedIn = tally();
    const until = Date.now() + SECONDS * 1000;
    await Promise.all([
      loops(LIST_CLIENTS, until, list, listed),
      loops(SIGN_INS, until, () => signIn(origin), signedIn),
    ]);
    console.log(describe('list under sign-ins', listed, SECONDS));
    console.log(describe('sign-ins', signedIn, SECONDS));
  } finally {
    agent.destroy();
    await own?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
