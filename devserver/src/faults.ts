// Injected faults let tests see how the app copes with a slow or broken back end. They live in
// the database so the command-line tool can set them while the server runs.
import { isoTime, type Clock } from './clock';
import type { Db } from './database';
import {
  deleteFaults,
  insertFault,
  takeMatchingFault,
  type FaultBody,
  type FaultLoss,
  type FaultRow,
} from './store';

export type { FaultBody, FaultLoss, FaultRow } from './store';
export { listFaults } from './store';

export const FAULT_BODIES: readonly FaultBody[] = ['malformed', 'empty', 'text'];

/** How a fault may lose its answer once the handler has run. */
export const FAULT_LOSSES: readonly FaultLoss[] = ['drop', 'hold'];
/** How long "hold" keeps a connection without a delay of its own: past the app's 20 s. */
export const DEFAULT_HOLD_MS = 25_000;

export interface NewFault {
  path: string;
  prefix?: boolean;
  method?: string | null;
  delayMs?: number;
  status?: number | null;
  body?: FaultBody | null;
  text?: string | null;
  contentType?: string | null;
  times?: number | null;
  lose?: FaultLoss | null;
}

export function addFault(db: Db, clock: Clock, fault: NewFault): number {
  if (!fault.path.startsWith('/')) throw new Error('the path must start with "/"');
  if (
    fault.status != null &&
    (!Number.isInteger(fault.status) || fault.status < 200 || fault.status > 599)
  ) {
    throw new Error('the status must be an HTTP status between 200 and 599');
  }
  if (
    fault.delayMs != null &&
    (!Number.isInteger(fault.delayMs) || fault.delayMs < 0 || fault.delayMs > 600_000)
  ) {
    throw new Error('the delay must be between 0 and 600000 ms');
  }
  if (fault.times != null && (!Number.isInteger(fault.times) || fault.times < 1)) {
    throw new Error('times must be a whole number of at least 1');
  }
  if (fault.body === 'text' && fault.text == null) throw new Error('a text body needs its text');
  if (fault.lose != null && !FAULT_LOSSES.includes(fault.lose)) {
    throw new Error(`the answer is lost by ${FAULT_LOSSES.join(' or ')}`);
  }
  if (fault.lose != null && (fault.status != null || fault.body != null)) {
    throw new Error('a lost answer has no status or body of its own');
  }
  if (!fault.delayMs && fault.status == null && fault.body == null && fault.lose == null) {
    throw new Error('a fault needs a delay, a status, a body or a lost answer');
  }
  return insertFault(db, {
    method: fault.method ? fault.method.toUpperCase() : null,
    path: fault.path,
    prefix: fault.prefix ? 1 : 0,
    delay: fault.delayMs ?? 0,
    status: fault.status ?? null,
    body: fault.body ?? null,
    text: fault.text ?? null,
    contentType: fault.contentType ?? null,
    times: fault.times ?? null,
    lose: fault.lose ?? null,
    createdAt: isoTime(clock()),
  });
}

export function clearFaults(db: Db, id: number | null = null): number {
  return deleteFaults(db, id);
}

/**
 * The newest fault that matches the request, counted as used. A fault with a count is removed
 * when it runs out.
 */
export function takeFault(db: Db, method: string, path: string): FaultRow | null {
  return takeMatchingFault(db, method.toUpperCase(), path);
}

/** The body a fault answers with; null when it only delays the real answer. */
export function faultResponse(
  fault: FaultRow,
): { status: number; body: string; type: string } | null {
  if (fault.status === null && fault.body_kind === null) return null;
  // A body without a status goes out as 200, so 'malformed' alone gives a successful answer whose
  // JSON breaks off.
  const status = fault.status ?? 200;
  switch (fault.body_kind) {
    case 'malformed':
      return { status, body: '{"detail": "Injected fa', type: 'application/json' };
    case 'empty':
      return { status, body: '', type: fault.content_type ?? 'application/json' };
    case 'text':
      return {
        status,
        body: fault.body_text ?? '',
        type: fault.content_type ?? 'text/plain; charset=utf-8',
      };
    // Reached when only a status was set: 503 alone answers 503 with a JSON detail.
    default:
      return {
        status,
        body: JSON.stringify({ detail: 'Injected fault' }),
        type: 'application/json',
      };
  }
}
