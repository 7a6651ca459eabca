// How the outbox reads a failed send: by the kind of failure the client gives it.
import { ApiException, Messages } from '../../services/api_service';

export type FailureKind =
  | 'noConnection'
  | 'timeout'
  | 'unexpected'
  | 'serverTrouble'
  | 'maintenance'
  | 'sessionEnded'
  | 'refused'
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
  const { message, statusCode } = error;
  const carried = error as ApiException & { kind?: FailureKind; field?: string };
  let kind: FailureKind;
  if (carried.kind !== undefined) kind = carried.kind;
  else if (statusCode === undefined) {
    // Until the client names its kinds: the three failures without a status are told by the text.
    kind =
      message === Messages.timeout
        ? 'timeout'
        : message === Messages.noConnection
          ? 'noConnection'
          : 'unexpected';
  } else if (statusCode < 300) kind = 'unexpected';
  else if (statusCode === 401) kind = 'sessionEnded';
  else if (statusCode === 503 && message !== Messages.serverTrouble) kind = 'maintenance';
  else if (statusCode >= 500) kind = 'serverTrouble';
  else kind = 'refused';
  return {
    kind,
    message,
    ...(statusCode === undefined ? {} : { statusCode }),
    ...(carried.field === undefined ? {} : { field: carried.field }),
  };
}

/** The server could not be reached or did not answer in time: what the outbox is for. */
export function isNetworkFailure(error: unknown): boolean {
  const { kind } = readFailure(error);
  return kind === 'noConnection' || kind === 'timeout';
}
