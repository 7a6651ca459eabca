// Everything the devserver can be told comes from the environment, with defaults that suit a
// developer's machine. Nothing secret has a built-in value: the signing secret is generated
// into the data folder on first start unless it is given.
import { resolve } from 'node:path';

import { defaultHashThreads } from './passwords';

export interface SeedAccount {
  email: string;
  password: string;
  fullName: string;
  role: string;
}

/** Development passwords of the seeded accounts; anything else given is never printed. */
export const DEV_PASSWORDS = {
  agent: 'agent-dev-pass',
  admin: 'admin-dev-pass',
  other: 'partner-dev-pass',
} as const;

export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '::1']);

export interface DevserverSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Lifetime of an access token. */
  tokenTtlSeconds: number;
  /** HS256 signing secret; when absent it is read from (or generated into) the data folder. */
  jwtSecret: string | null;
  /** Origin of the web app; reset links point at its "/reset-password" page. */
  webOrigin: string;
  /** Origin under which the app reaches this server (download links); defaults to the bound address. */
  publicOrigin: string | null;
  resetTokenTtlMinutes: number;
  /** The version of the app published until the back office publishes another. */
  initialAppVersion: string;
  agent: SeedAccount;
  admin: SeedAccount;
  other: SeedAccount;
  /** One log line per request. */
  logRequests: boolean;
  /** Generated applications added for the field executive when a new database is seeded. */
  seedShops: number;
  /** Multiplies every abuse limit (sign-in failures, crash reports); soak and load runs raise it. */
  limitFactor: number;
  /** Worker threads that hash passwords; more sign-ins than this wait their turn. */
  hashThreads: number;
  /** How long a request may take to arrive, its headers and its body together. */
  requestTimeoutSeconds: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new Error(`${name} must lie between ${min} and ${max}`);
  return value;
}

function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin like http://host:port, got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.length > 1) {
    throw new Error(`${name} must be an origin like http://host:port, got "${value}"`);
  }
  return url.origin;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

/** The origin of the address the server binds. */
export function boundOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function loadSettings(
  env: Env = process.env,
  cwd: string = process.cwd(),
): DevserverSettings {
  const secret = env.DEVSERVER_JWT_SECRET?.trim();
  if (secret && secret.length < 32) {
    throw new Error('DEVSERVER_JWT_SECRET must be at least 32 characters long');
  }
  const publicOrigin = env.DEVSERVER_PUBLIC_ORIGIN?.trim();
  return {
    host: text(env, 'DEVSERVER_HOST', '127.0.0.1'),
    port: integer(env, 'DEVSERVER_PORT', 8787, 0, 65535),
    dataDir: resolve(cwd, text(env, 'DEVSERVER_DATA_DIR', '.data')),
    tokenTtlSeconds: integer(env, 'DEVSERVER_TOKEN_TTL_SECONDS', 8 * 3600, 1, 366 * 24 * 3600),
    jwtSecret: secret ? secret : null,
    webOrigin: origin(
      'DEVSERVER_WEB_ORIGIN',
      text(env, 'DEVSERVER_WEB_ORIGIN', 'http://localhost:8081'),
    ),
    publicOrigin: publicOrigin ? origin('DEVSERVER_PUBLIC_ORIGIN', publicOrigin) : null,
    resetTokenTtlMinutes: integer(env, 'DEVSERVER_RESET_TOKEN_TTL_MINUTES', 60, 1, 7 * 24 * 60),
    initialAppVersion: text(env, 'DEVSERVER_APP_VERSION', '1.0.0'),
    agent: {
      email: text(env, 'DEVSERVER_AGENT_EMAIL', 'agent@kestova.in').toLowerCase(),
      password: text(env, 'DEVSERVER_AGENT_PASSWORD', DEV_PASSWORDS.agent),
      fullName: text(env, 'DEVSERVER_AGENT_NAME', 'Dr. Priya Raman'),
      role: 'agent',
    },
    admin: {
      email: text(env, 'DEVSERVER_ADMIN_EMAIL', 'admin@kestova.in').toLowerCase(),
      password: text(env, 'DEVSERVER_ADMIN_PASSWORD', DEV_PASSWORDS.admin),
      fullName: text(env, 'DEVSERVER_ADMIN_NAME', 'Arjun Mehta'),
      role: 'admin',
    },
    other: {
      email: text(env, 'DEVSERVER_PARTNER_EMAIL', 'partner@kestova.in').toLowerCase(),
      password: text(env, 'DEVSERVER_PARTNER_PASSWORD', DEV_PASSWORDS.other),
      fullName: text(env, 'DEVSERVER_PARTNER_NAME', 'Kavya Nair'),
      role: 'partner',
    },
    logRequests: flag(env, 'DEVSERVER_LOG_REQUESTS', true),
    seedShops: integer(env, 'DEVSERVER_SEED_SHOPS', 0, 0, 100_000),
    limitFactor: integer(env, 'DEVSERVER_LIMIT_FACTOR', 1, 1, 100_000),
    hashThreads: integer(env, 'DEVSERVER_HASH_THREADS', defaultHashThreads(), 1, 64),
    requestTimeoutSeconds: integer(env, 'DEVSERVER_REQUEST_TIMEOUT_SECONDS', 30, 1, 300),
  };
}
