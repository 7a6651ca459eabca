// How the outbox reads a failed send: by the kind of failure the client gives it.
import { type ApiErrorKind, ApiException } from '../../services/api_service';

export type FailureKind =
  | ApiErrorKind
  /** Not the client's failure at all (a fault in our code, a store that failed). */
  | 'other';

export interface ReadFailure {
  kind: FailureKind;
  message: string;
  statusCode?: number;
  field?: string;
}

/** The kind, status, message and field of a failed call. */
export function readFailure(error: unknown): ReadFailure {
  if (!(error instanceof ApiException)) {
    return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
  }
  const { kind, message, statusCode, field } = error;
  return {
    kind,
    message,
    ...(statusCode === undefined ? {} : { statusCode }),
    ...(field === undefined ? {} : { field }),
  };
}

/** The server could not be reached or did not answer in time: what the outbox is for. */
export function isNetworkFailure(error: unknown): boolean {
  const { kind } = readFailure(error);
  return kind === 'noConnection' || kind === 'timeout';
}
