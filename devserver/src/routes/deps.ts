// What every route module is built over, and the request readers they share.
import { createHash } from 'node:crypto';

import type { Context } from 'hono';

import { minutesText, type AbuseLimits } from '../abuse_limits';
import { NOT_WELL_FORMED } from '../clinic_validation';
import type { Clock } from '../clock';
import type { Db } from '../database';
import { ApiError, fieldIssue, validationError, type FieldIssue } from '../http_errors';
import { MIN_PASSWORD, longEnoughPassword } from '../passwords';
import type { DevserverSettings } from '../settings';
import { isWellFormed } from '../text_rules';
import type { TokenService } from '../tokens';

export interface AppDeps {
  db: Db;
  settings: DevserverSettings;
  tokens: TokenService;
  clock: Clock;
  /** The clock's time as stored in the rows. */
  now: () => string;
  /** Where the app reaches this server; download links start with it. */
  publicOrigin: () => string;
  log: (line: string) => void;
  limits: AbuseLimits;
}

// What @hono/node-server hands each request, as far as it is read here.
export type Env = {
  Bindings: {
    incoming?: {
      socket?: {
        remoteAddress?: string;
        destroy?: () => void;
        once?: (event: 'close', listener: () => void) => void;
      };
    };
  };
};

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw validationError([{ loc: ['body'], msg: 'Invalid JSON body', type: 'json_invalid' }]);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationError([{ loc: ['body'], msg: 'Expected a JSON object', type: 'type_error' }]);
  }
  return value as Record<string, unknown>;
}

export function textMember(
  body: Record<string, unknown>,
  name: string,
  issues: FieldIssue[],
): string {
  const value = body[name];
  if (typeof value === 'string') {
    if (isWellFormed(value)) return value;
    issues.push(fieldIssue(name, NOT_WELL_FORMED));
    return '';
  }
  issues.push(fieldIssue(name, value == null ? 'Field required' : 'Must be text'));
  return '';
}

/** The two texts of a password form (`first`, then "new_password"), the new one long enough. */
export async function passwordForm(c: Context, first: string): Promise<[string, string]> {
  const body = await jsonBody(c);
  const issues: FieldIssue[] = [];
  const value = textMember(body, first, issues);
  const password = textMember(body, 'new_password', issues);
  if (!issues.length && !longEnoughPassword(password)) {
    issues.push(fieldIssue('new_password', `Password must be at least ${MIN_PASSWORD} characters`));
  }
  if (issues.length) throw validationError(issues);
  return [value, password];
}

/** The peer's address; never a header, which any client can write. */
export function clientAddress<E extends Env>(c: Context<E>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

export function tooMany(wait: number, what: string): ApiError {
  return new ApiError(429, `Too many ${what}. Please try again in ${minutesText(wait)}.`, {
    'Retry-After': String(Math.ceil(wait / 1000)),
  });
}
