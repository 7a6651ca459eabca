// A fresh back end per test: its own temporary data folder, seeded database and clock, spoken to
// in-process through the app's fetch handler.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { createApp } from '../src/app';
import { runCli } from '../src/cli_commands';
import { openDatabase, type Db } from '../src/database';
import { seedDatabase } from '../src/seed';
import { loadSettings, type DevserverSettings } from '../src/settings';
import { TokenService, loadSecret } from '../src/tokens';

export interface TestBackend {
  db: Db;
  dataDir: string;
  settings: DevserverSettings;
  logs: string[];
  /** Moves the back end's clock. */
  advance(ms: number): void;
  now(): number;
  /** `from` is the client's address as the server sees it (unknown when not given). */
  request(path: string, init?: RequestInit, from?: string): Promise<Response>;
  json(path: string, init?: RequestInit, from?: string): Promise<{ status: number; body: unknown }>;
  login(email?: string, password?: string): Promise<string>;
  authed(token: string, init?: RequestInit & { json?: unknown }): RequestInit;
  cli(...args: string[]): Promise<{ code: number; out: string; err: string }>;
  close(): void;
}

export const ORIGIN = 'http://127.0.0.1:9';
export const WEB_ORIGIN = 'http://localhost:19006';

/** A POST of form fields, as the sign-in screen sends them. */
export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

export async function openBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-devserver-test-'));
  const settingsEnv = {
    DEVSERVER_DATA_DIR: dataDir,
    DEVSERVER_WEB_ORIGIN: WEB_ORIGIN,
    DEVSERVER_PUBLIC_ORIGIN: ORIGIN,
    DEVSERVER_TOKEN_TTL_SECONDS: '3600',
    ...env,
  };
  const settings = loadSettings(settingsEnv);
  let time = Date.UTC(2025, 0, 15, 9, 30, 0);
  const clock = () => time;
  const db = openDatabase(dataDir);
  await seedDatabase(db, settings, clock);
  const logs: string[] = [];
  const app = createApp({
    db,
    settings: { ...settings, logRequests: false },
    tokens: new TokenService(
      loadSecret(dataDir, settings.jwtSecret),
      settings.tokenTtlSeconds,
      clock,
    ),
    clock,
    publicOrigin: () => ORIGIN,
    log: (line) => logs.push(line),
  });

  const request = async (path: string, init?: RequestInit, from?: string) =>
    app.request(
      `${ORIGIN}${path}`,
      init,
      from === undefined ? undefined : { incoming: { socket: { remoteAddress: from } } },
    );
  const backend: TestBackend = {
    db,
    dataDir,
    settings,
    logs,
    advance: (ms) => {
      time += ms;
    },
    now: () => time,
    request,
    json: async (path, init, from) => {
      const response = await request(path, init, from);
      const text = await response.text();
      return {
        status: response.status,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
    },
    login: async (email = settings.agent.email, password = settings.agent.password) => {
      const response = await request(
        '/api/v1/auth/login/access-token',
        form({ username: email, password }),
      );
      if (response.status !== 200) throw new Error(`login of ${email} failed: ${response.status}`);
      return ((await response.json()) as { access_token: string }).access_token;
    },
    authed: (token, init = {}) => {
      const { json, headers, ...rest } = init;
      return {
        ...rest,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(json !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(headers as Record<string, string> | undefined),
        },
        ...(json !== undefined ? { body: JSON.stringify(json) } : {}),
      };
    },
    cli: async (...args) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runCli(args, {
        out: (line) => out.push(line),
        err: (line) => err.push(line),
        env: settingsEnv,
        clock,
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    },
    close: () => {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backend;
}

export interface BackendFixture {
  /** The back end of the test that is running. */
  readonly backend: TestBackend;
  /** A token of the seeded field executive on it. */
  readonly token: string;
}

/**
 * Gives the enclosing describe a back end with the field executive signed in: a fresh one for
 * every test, or with `shared` one for all its tests.
 */
export function useBackend(
  options: { shared?: boolean; env?: Record<string, string> } = {},
): BackendFixture {
  let current: { backend: TestBackend; token: string } | null = null;
  const open = async () => {
    const backend = await openBackend(options.env);
    current = { backend, token: await backend.login() };
  };
  const close = () => {
    current?.backend.close();
    current = null;
  };
  if (options.shared) {
    before(open);
    after(close);
  } else {
    beforeEach(open);
    afterEach(close);
  }
  const running = () => {
    if (!current) throw new Error('the back end exists only while a test runs');
    return current;
  };
  return {
    get backend() {
      return running().backend;
    },
    get token() {
      return running().token;
    },
  };
}

/** Members of a record that only the server sets; the form never sends them. */
const SERVER_SET = [
  'id',
  'shop_id',
  'status',
  'rejection_reason',
  'created_at',
  'updated_at',
  'is_deleted',
];

/** The body the form sends to re-submit `record`, with the executive's `changes`. */
export function resubmission(
  record: Record<string, unknown>,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  const fields = Object.entries(record).filter(([key]) => !SERVER_SET.includes(key));
  return { ...Object.fromEntries(fields), ...changes, status: 'pending' };
}

/** A valid new-clinic body as the form sends it. */
export function clinicBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Indiranagar Smile Clinic',
    owner_name: 'Dr. Asha Rao',
    mobile: '9900112233',
    email: 'smile.indiranagar@example.com',
    pincode: '560038',
    state: 'Karnataka',
    district: 'BANGALORE',
    locality: 'Indiranagar',
    address: '100 Feet Road, HAL 2nd Stage',
    latitude: 12.9719,
    longitude: 77.6412,
    outside_photo: null,
    inside_photo: null,
    ...overrides,
  };
}

export function detailOf(body: unknown): unknown {
  return (body as { detail?: unknown } | undefined)?.detail;
}
