// The request pipeline of the back-end client: every call goes through `_send`, which bounds
// the exchange, maps transport failures to user-facing messages and hands maintenance notices to
// the handler the start-up gives it. Every failure is an `ApiException` whose kind is decided
// here, once, so that no screen has to read a message to know what happened.
import { nextMoment } from '../base/moments';
import { isJsonObject, member, parseJson, textForm, type JsonValue } from '../base/json';
import { getAppVersion } from '../platform/app_info';
import {
  RefusedAnswer,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { settings } from '../settings';
import { bodyLimits, ExchangeTimeout, sendWithin, timeBounds } from './bounded_send';
import { bodyText } from './http_text';

export const baseUrl = `${settings.backendOrigin}/api/v1`;

/**
 * What went wrong with a back-end call, told apart once here so that screens and operations
 * branch on it rather than on the words of a message.
 */
export type ApiErrorKind =
  | 'noConnection' // the server could not be reached (transport failure)
  | 'timeout' // no answer within the client's time limit
  | 'unexpected' // an answer we cannot read or would not take (not JSON, too large, refused redirect, a 2xx that is not the call's success status)
  | 'serverTrouble' // 5xx that is not maintenance
  | 'maintenance' // 503 carrying a text detail
  | 'sessionEnded' // 401, or no valid token so nothing was sent
  | 'refused'; // any other 4xx: the server's detail (or the call's fallback text) is the message

/** The one error of the back-end client; `message` is shown to the user as it is. */
export class ApiException extends Error {
  readonly kind: ApiErrorKind;
  readonly statusCode?: number;
  /** For a 409/422 whose detail names one of the form's fields: that field's key. */
  readonly field?: string;

  constructor(
    kind: ApiErrorKind,
    message: string,
    details: { statusCode?: number; field?: string } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.kind = kind;
    if (details.statusCode !== undefined) this.statusCode = details.statusCode;
    if (details.field !== undefined) this.field = details.field;
  }
}

export const Messages = {
  timeout: 'The server took too long to respond. Please try again.',
  noConnection:
    'Could not connect to the server. Please check your internet connection and try again.',
  unexpected: 'Received an unexpected response from the server. Please try again.',
  sessionExpired: 'Your session has expired. Please log in again.',
  serverTrouble: 'The server is having trouble right now. Please try again later.',
} as const;

export type Headers = Record<string, string>;
export type ApiRequest = Pick<HttpRequest, 'method' | 'url' | 'headers' | 'body'> & {
  /** The largest body taken; back-end answers by default. */
  maxBodyBytes?: number;
};

/** Text details that name a field of the request, each with the field it names. */
export type NamedFields = Readonly<Record<string, string>>;

/** The JSON value of a body, or none when the body is not readable JSON. */
function readJson(response: HttpResponse): { value: JsonValue } | null {
  let text: string;
  try {
    text = bodyText(response);
  } catch {
    return null;
  }
  const parsed = parseJson(text);
  return parsed.ok ? { value: parsed.value } : null;
}

/** The "detail" member of an error body, when the body is a JSON object. */
function detailOf(response: HttpResponse): JsonValue | undefined {
  const read = readJson(response);
  return read && isJsonObject(read.value) ? member(read.value, 'detail') : undefined;
}

/** The text detail of a 503 (an empty one too): the back end is down for maintenance. */
function maintenanceDetail(response: HttpResponse): string | null {
  if (response.status !== 503) return null;
  const detail = detailOf(response);
  return typeof detail === 'string' ? detail : null;
}

/**
 * The first issue of a detail given as a list: its message, where it is placed for the user
 * (the last element of "loc", unless that is the body as a whole) and the field it names.
 */
function firstIssue(
  detail: JsonValue | undefined,
): { msg: string; at?: string; field?: string } | null {
  if (!Array.isArray(detail) || detail.length === 0 || !isJsonObject(detail[0])) return null;
  const msg = member(detail[0], 'msg');
  if (typeof msg !== 'string') return null;
  const loc = member(detail[0], 'loc');
  const last = Array.isArray(loc) && loc.length > 0 ? loc[loc.length - 1] : undefined;
  if (last === undefined || textForm(last) === 'body') return { msg };
  return { msg, at: textForm(last), ...(typeof last === 'string' ? { field: last } : {}) };
}

/** The kind of a failed answer, read from its status (and a 503's detail). */
export function kindOfAnswer(response: HttpResponse): ApiErrorKind {
  if (maintenanceDetail(response) !== null) return 'maintenance';
  if (response.status >= 500) return 'serverTrouble';
  if (response.status >= 400) return 'refused';
  return 'unexpected';
}

function ownValue(table: NamedFields, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const pipeline = {
  /**
   * Told the detail of every 503 answer that carries a text one (also an empty one), and when
   * (`nextMoment`) its request was sent: the configuration store's maintenance switch, handed
   * over at start-up.
   */
  onMaintenance: undefined as ((detail: string, sentAt: number) => void) | undefined,
  /** The installed version, once read successfully. */
  _appVersion: undefined as string | undefined,

  /**
   * Sends one request within the 20-second bound and returns the answer whatever its status.
   * Only the transport's own failures become the could-not-connect error, and an answer it
   * would not take (too large, or a redirect, which the back end never sends) the unexpected one;
   * anything else (a fault in our code) passes through unchanged.
   */
  async _send(request: ApiRequest): Promise<HttpResponse> {
    // An answer may come long after its request went out, when what it says is over.
    const sentAt = nextMoment();
    let response: HttpResponse;
    try {
      response = await sendWithin(
        {
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: request.body,
          maxBodyBytes: request.maxBodyBytes ?? bodyLimits.backend,
        },
        timeBounds.backend,
      );
    } catch (error) {
      if (error instanceof ExchangeTimeout) throw new ApiException('timeout', Messages.timeout);
      if (error instanceof TransportError) {
        throw new ApiException('noConnection', Messages.noConnection);
      }
      if (error instanceof RefusedAnswer) throw new ApiException('unexpected', Messages.unexpected);
      throw error;
    }
    const detail = maintenanceDetail(response);
    if (detail !== null) pipeline.onMaintenance?.(detail, sentAt);
    return response;
  },

  /** The JSON value of the body; a body that is not JSON is an unexpected response. */
  _decode(response: HttpResponse): JsonValue {
    const read = readJson(response);
    if (!read) throw new ApiException('unexpected', Messages.unexpected);
    return read.value;
  },

  /** One line for the user about a failed answer: the server's detail wins over the status. */
  errorMessage(response: HttpResponse, fallback: string): string {
    const detail = detailOf(response);
    if (typeof detail === 'string' && detail !== '') return detail;
    const first = firstIssue(detail);
    if (first !== null) return first.at !== undefined ? `${first.at}: ${first.msg}` : first.msg;
    return response.status >= 500 ? Messages.serverTrouble : fallback;
  },

  /**
   * The failure of an answer whose status is not the call's success: its kind read from the
   * status, its message from `errorMessage`. A 409 or 422 names a field either by the place of
   * its first issue or, for a text detail, by the call's table of details that name one.
   */
  _failure(response: HttpResponse, fallback: string, namedFields: NamedFields = {}): ApiException {
    const { status } = response;
    const message = pipeline.errorMessage(response, fallback);
    let field: string | undefined;
    if (status === 409 || status === 422) {
      const detail = detailOf(response);
      field =
        typeof detail === 'string' ? ownValue(namedFields, detail) : firstIssue(detail)?.field;
    }
    return new ApiException(kindOfAnswer(response), message, { statusCode: status, field });
  },

  /**
   * The answer when its status is one of `success`; else the failure of `_failure`, with the
   * server's message or `fallback`.
   */
  _expect(
    response: HttpResponse,
    success: readonly number[],
    fallback: string,
    namedFields?: NamedFields,
  ): HttpResponse {
    if (success.includes(response.status)) return response;
    throw pipeline._failure(response, fallback, namedFields);
  },

  /** {"X-App-Version": version}, or nothing when the version cannot be read. */
  async _versionHeader(): Promise<Headers> {
    if (pipeline._appVersion === undefined) {
      try {
        pipeline._appVersion = await getAppVersion();
      } catch {
        return {};
      }
    }
    return { 'X-App-Version': pipeline._appVersion };
  },
};
