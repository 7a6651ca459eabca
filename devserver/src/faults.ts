// Injected faults let tests see how the app copes with a slow or broken back end. They live in
// the database so the command-line tool can set them while the server runs.
import { isoTime, type Clock } from './clock';
import type { Db } from './database';

export type FaultBody = 'malformed' | 'empty' | 'text';
export const FAULT_BODIES: readonly FaultBody[] = ['malformed', 'empty', 'text'];

/**
 * A fault that lets the request through and loses its answer: the handler runs and its change is
 * written, then the connection is dropped ("drop"), or held open with no answer and dropped after
 * the delay ("hold", past the client's time limit). The client cannot tell whether it was taken.
 */
export type FaultLoss = 'drop' | 'hold';
export const FAULT_LOSSES: readonly FaultLoss[] = ['drop', 'hold'];
/** How long "hold" keeps a connection without a delay of its own: past the app's 20 s. */
export const DEFAULT_HOLD_MS = 25_000;

export interface FaultRow {
  id: number;
  method: string | null;
  path: string;
  prefix: number;
  delay_ms: number;
  status: number | null;
  body_kind: FaultBody | null;
  body_text: string | null;
  content_type: string | null;
  remaining: number | null;
  lose_answer: FaultLoss | null;
  created_at: string;
}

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
  return Number(
    db
      .prepare(
        `INSERT INTO faults (method, path, prefix, delay_ms, status, body_kind, body_text,
           content_type, remaining, lose_answer, created_at)
         VALUES (@method, @path, @prefix, @delay, @status, @body, @text, @contentType, @times,
           @lose, @createdAt)`,
      )
      .run({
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
      }).lastInsertRowid,
  );
}

export function listFaults(db: Db): FaultRow[] {
  return db.prepare('SELECT * FROM faults ORDER BY id').all() as FaultRow[];
}

export function clearFaults(db: Db, id: number | null = null): number {
  const result =
    id === null
      ? db.prepare('DELETE FROM faults').run()
      : db.prepare('DELETE FROM faults WHERE id = ?').run(id);
  return result.changes;
}

/**
 * The newest fault that matches the request, counted as used. A fault with a count is removed
 * when it runs out.
 */
export function takeFault(db: Db, method: string, path: string): FaultRow | null {
  return db
    .transaction((): FaultRow | null => {
      const fault = db
        .prepare(
          `SELECT * FROM faults
         WHERE (method IS NULL OR method = @method)
           AND (path = @path OR (prefix = 1 AND substr(@path, 1, length(path)) = path))
         ORDER BY id DESC LIMIT 1`,
        )
        .get({ method: method.toUpperCase(), path }) as FaultRow | undefined;
      if (!fault) return null;
      if (fault.remaining !== null) {
        if (fault.remaining <= 1) db.prepare('DELETE FROM faults WHERE id = ?').run(fault.id);
        else db.prepare('UPDATE faults SET remaining = remaining - 1 WHERE id = ?').run(fault.id);
      }
      return fault;
    })
    .immediate();
}

/** The body a fault answers with; null when it only delays the real answer. */
export function faultResponse(
  fault: FaultRow,
): { status: number; body: string; type: string } | null {
  if (fault.status === null && fault.body_kind === null) return null;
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
    default:
      return {
        status,
        body: JSON.stringify({ detail: 'Injected fault' }),
        type: 'application/json',
      };
  }
}
