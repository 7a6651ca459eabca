// The client of the back end's REST API. Every call goes through `_send`, which bounds the
// exchange, maps transport failures to user-facing messages and hands maintenance notices to
// the handler the start-up gives it. Every failure is an `ApiException` whose kind is decided
// here, once, so that no screen has to read a message to know what happened.
import { describeError } from '../base/describe_error';
import {
  isJsonObject,
  member,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../base/json';
import { rethrowLater } from '../base/rethrow_later';
import { getAppVersion } from '../platform/app_info';
import { debugLog } from '../platform/debug_log';
import {
  RefusedAnswer,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import * as secureStore from '../platform/secure_store';
import { settings } from '../settings';
import { bodyLimits, ExchangeTimeout, sendWithin, timeBounds } from './bounded_send';
import { bodyText, decodeUtf8 } from './http_text';
import { formEncode, pathSegment } from './url_encoding';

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

/**
 * The back end's refusal of a clinic whose mobile number or e-mail is already registered, word
 * for word: the field each names. The form's live checks say the same words.
 */
export const registeredDetails = {
  mobile: 'Mobile number already registered',
  email: 'Email already registered',
} as const;

const registeredFields: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(registeredDetails).map(([field, detail]) => [detail, field]),
);

// The session token lives in the encrypted store and is read afresh for every request.
const TOKEN_KEY = 'access_token';

/** One configuration answer: the object in force from now on, and the body it was read from. */
export interface FetchedConfig {
  value: JsonObject;
  /** The body text exactly as received; it is what the cache keeps. */
  text: string;
}

type Headers = Record<string, string>;
type Request = Pick<HttpRequest, 'method' | 'url' | 'headers' | 'body'> & {
  /** The largest body taken; back-end answers by default. */
  maxBodyBytes?: number;
  /** The body holds a password or a reset token (a token in the headers is seen anyway). */
  carriesSecret?: boolean;
};

/** Whether a redirect could hand a password or a token to another server. */
function carriesSecret(request: Request): boolean {
  return (
    request.carriesSecret === true ||
    Object.keys(request.headers).some((name) => name.toLowerCase() === 'authorization')
  );
}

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

function kindOfAnswer(response: HttpResponse): ApiErrorKind {
  if (maintenanceDetail(response) !== null) return 'maintenance';
  if (response.status >= 500) return 'serverTrouble';
  if (response.status >= 400) return 'refused';
  return 'unexpected';
}

function ownValue(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The token an authorised request went out with. */
function bearerToken(headers: Headers): string | null {
  const value = headers.Authorization;
  return value !== undefined && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

function base64UrlBytes(text: string): Uint8Array | null {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let body = text;
  while (body.endsWith('=')) body = body.slice(0, -1);
  // Padding may be given or left out, but only as much as the length calls for.
  if (text.length !== body.length && text.length % 4 !== 0) return null;
  if (body.length % 4 === 1) return null;
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const char of body) {
    const value = alphabet.indexOf(char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return new Uint8Array(bytes);
}

export const ApiService = {
  /** The root's session-expired handler; set and removed by the root only. */
  onSessionExpired: undefined as (() => void) | undefined,
  /**
   * The root's handlers of an account signing in (with the account its token names) and signing
   * out, for what the phone keeps per account; set and removed by the root only.
   */
  onSignedIn: undefined as ((account: string | null) => Promise<void>) | undefined,
  onSignedOut: undefined as (() => Promise<void>) | undefined,
  /**
   * Told the detail of every 503 answer that carries a text one (also an empty one): the
   * configuration store's maintenance switch, handed over at start-up.
   */
  onMaintenance: undefined as ((detail: string) => void) | undefined,
  /** The expiry of this session has been handled; re-armed by `saveToken` only. */
  _expiryHandled: false,
  /** The installed version, once read successfully. */
  _appVersion: undefined as string | undefined,

  // ---- pipeline -------------------------------------------------------------------------

  /**
   * Sends one request within the 20-second bound and returns the answer whatever its status.
   * Only the transport's own failures become the could-not-connect error, and an answer it
   * would not take (too large, or a redirect of a request with a secret) the unexpected one;
   * anything else (a fault in our code) passes through unchanged.
   */
  async _send(request: Request): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await sendWithin(
        {
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: request.body,
          maxBodyBytes: request.maxBodyBytes ?? bodyLimits.backend,
          // Not even to the same origin: a browser does not say where a redirect points.
          redirect: carriesSecret(request) ? 'refuse' : 'follow',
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
    if (detail !== null) ApiService.onMaintenance?.(detail);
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
  _failure(
    response: HttpResponse,
    fallback: string,
    namedFields: Readonly<Record<string, string>> = {},
  ): ApiException {
    const { status } = response;
    const message = ApiService.errorMessage(response, fallback);
    let field: string | undefined;
    if (status === 409 || status === 422) {
      const detail = detailOf(response);
      field =
        typeof detail === 'string'
          ? ownValue(namedFields, detail)
          : (firstIssue(detail)?.field ?? undefined);
    }
    return new ApiException(kindOfAnswer(response), message, { statusCode: status, field });
  },

  /** {"X-App-Version": version}, or nothing when the version cannot be read. */
  async _versionHeader(): Promise<Headers> {
    if (ApiService._appVersion === undefined) {
      try {
        ApiService._appVersion = await getAppVersion();
      } catch {
        return {};
      }
    }
    return { 'X-App-Version': ApiService._appVersion };
  },

  /** The authorised header set; without a valid token the session ends and nothing is sent. */
  async _authHeaders(): Promise<Headers> {
    const token = await ApiService.getToken();
    // Once expired, a session stays expired until the next sign-in, even if clearing failed.
    if (token !== null && !ApiService._expiryHandled && !ApiService.isTokenExpired(token)) {
      return {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(await ApiService._versionHeader()),
      };
    }
    await ApiService.expireSession();
    throw new ApiException('sessionEnded', Messages.sessionExpired, { statusCode: 401 });
  },

  /**
   * A 401 ends the session only when the request carried the token stored now: a late answer to
   * a request of an earlier session (signed out, or signed in again since) must not end the
   * session that followed it. Either way the call fails with the session-expired error.
   */
  async _handleUnauthorized(response: HttpResponse, sentHeaders: Headers): Promise<void> {
    if (response.status !== 401) return;
    if (await ApiService._isStoredToken(bearerToken(sentHeaders))) await ApiService.expireSession();
    throw new ApiException('sessionEnded', Messages.sessionExpired, { statusCode: 401 });
  },

  /**
   * One request of the signed-in session: sent with the authorised headers (without a valid token
   * the session ends and nothing is sent), its 401 handled, its status checked. Yields the answer
   * when its status is one of `success`; fails with the server's message or `fallback`.
   */
  async _authorised(
    request: Omit<Request, 'headers'>,
    success: readonly number[],
    fallback: string,
    namedFields?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    const headers = await ApiService._authHeaders();
    const response = await ApiService._send({ ...request, headers });
    await ApiService._handleUnauthorized(response, headers);
    return ApiService._expect(response, success, fallback, namedFields);
  },

  /**
   * The answer when its status is one of `success`; else the failure of `_failure`, with the
   * server's message or `fallback`.
   */
  _expect(
    response: HttpResponse,
    success: readonly number[],
    fallback: string,
    namedFields?: Readonly<Record<string, string>>,
  ): HttpResponse {
    if (success.includes(response.status)) return response;
    throw ApiService._failure(response, fallback, namedFields);
  },

  async _isStoredToken(token: string | null): Promise<boolean> {
    try {
      return token !== null && (await ApiService.getToken()) === token;
    } catch {
      // Unreadable store: end the session rather than keep sending a token the server refused.
      return true;
    }
  },

  // ---- session --------------------------------------------------------------------------

  /** Ends the session once: clears the token and tells the root. Never fails. */
  async expireSession(): Promise<void> {
    if (ApiService._expiryHandled) return;
    ApiService._expiryHandled = true;
    try {
      await ApiService.clearToken();
    } catch {
      // The flag already keeps this token from being sent again.
    }
    const handler = ApiService.onSessionExpired;
    if (handler) {
      try {
        handler();
      } catch (error) {
        rethrowLater(error);
      }
    }
  },

  /** Stores the token of a sign-in, and tells the root which account signed in. */
  async saveToken(token: string): Promise<void> {
    await secureStore.setItem(TOKEN_KEY, token);
    ApiService._expiryHandled = false;
    await ApiService._tell(ApiService.onSignedIn, ApiService.accountOf(token));
  },

  /** Ends the session by the user's choice: the token goes, and the root is told. */
  async signOut(): Promise<void> {
    await ApiService.clearToken();
    await ApiService._tell(ApiService.onSignedOut);
  },

  /** Runs a root handler; its failure is reported, never the caller's. */
  async _tell<Args extends unknown[]>(
    handler: ((...args: Args) => Promise<void>) | undefined,
    ...args: Args
  ): Promise<void> {
    if (!handler) return;
    try {
      await handler(...args);
    } catch (error) {
      rethrowLater(error);
    }
  },

  async getToken(): Promise<string | null> {
    const token = await secureStore.getItem(TOKEN_KEY);
    return token ? token : null;
  },

  async clearToken(): Promise<void> {
    await secureStore.removeItem(TOKEN_KEY);
  },

  /** The payload of a token shaped as three dot-separated parts; null for anything else. */
  _payloadOf(token: string): JsonObject | null {
    const segments = token.split('.');
    if (segments.length !== 3) return null;
    const bytes = base64UrlBytes(segments[1]);
    if (!bytes) return null;
    let payload: string;
    try {
      payload = decodeUtf8(bytes);
    } catch {
      return null;
    }
    const parsed = parseJson(payload);
    return parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
  },

  /**
   * The account a token was issued to (its "sub"), which is what the phone keeps for an
   * account is tied to; null when the token names none.
   */
  accountOf(token: string): string | null {
    const payload = ApiService._payloadOf(token);
    const subject = payload === null ? undefined : member(payload, 'sub');
    if (typeof subject === 'string') return subject === '' ? null : subject;
    return typeof subject === 'number' ? String(subject) : null;
  },

  /** The account of the stored session; null when signed out or the store cannot be read. */
  async currentAccount(): Promise<string | null> {
    try {
      const token = await ApiService.getToken();
      return token === null ? null : ApiService.accountOf(token);
    } catch {
      return null;
    }
  },

  /** True only when the token's own "exp" has passed; every doubt counts as not expired. */
  isTokenExpired(token: string): boolean {
    const payload = ApiService._payloadOf(token);
    if (payload === null) return false;
    const exp = member(payload, 'exp');
    if (typeof exp !== 'number') return false;
    const expiresAt = Math.trunc(exp * 1000);
    if (!Number.isFinite(expiresAt)) return false;
    return Date.now() >= expiresAt;
  },

  // ---- account --------------------------------------------------------------------------

  /** Signs in; yields the access token without storing it. */
  async login(email: string, password: string): Promise<string> {
    const response = await ApiService._send({
      method: 'POST',
      url: `${baseUrl}/auth/login/access-token`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(await ApiService._versionHeader()),
      },
      body: formEncode([
        ['username', email],
        ['password', password],
      ]),
      carriesSecret: true,
    });
    const value = ApiService._decode(
      ApiService._expect(response, [200], 'Invalid email or password'),
    );
    const token = isJsonObject(value) ? member(value, 'access_token') : undefined;
    if (typeof token === 'string' && token !== '') return token;
    throw new ApiException('unexpected', 'Login failed. Please try again.');
  },

  /**
   * The signed-in user's profile. With an explicit `token` (checking a fresh sign-in) a 401
   * is an ordinary failure and the stored session is left alone.
   */
  async getMe(options: { token?: string } = {}): Promise<JsonObject> {
    const request = { method: 'GET', url: `${baseUrl}/auth/me` } as const;
    const fallback = 'Could not load your profile. Please try again.';
    const explicit = options.token;
    if (explicit === undefined) {
      return profileOf(await ApiService._authorised(request, [200], fallback));
    }
    const headers = { Authorization: `Bearer ${explicit}`, ...(await ApiService._versionHeader()) };
    const response = await ApiService._send({ ...request, headers });
    return profileOf(ApiService._expect(response, [200], fallback));
  },

  async forgotPassword(email: string): Promise<void> {
    const response = await ApiService._send({
      method: 'POST',
      url: `${baseUrl}/auth/forgot-password`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, app_type: 'field' }),
    });
    ApiService._expect(response, [200], 'Failed to send reset link.');
  },

  async resetPassword(token: string, newPassword: string): Promise<void> {
    const response = await ApiService._send({
      method: 'POST',
      url: `${baseUrl}/auth/reset-password`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, new_password: newPassword }),
      carriesSecret: true,
    });
    ApiService._expect(response, [200], 'Failed to reset password. Link may be expired.');
  },

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await ApiService._authorised(
      {
        method: 'POST',
        url: `${baseUrl}/auth/change-password`,
        body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
      },
      [200],
      'Failed to change password',
    );
  },

  // ---- clinics and districts ------------------------------------------------------------

  /** The executive's applications in the order received, without deleted ones. */
  async getSubmittedShops(): Promise<JsonObject[]> {
    const response = await ApiService._authorised(
      { method: 'GET', url: `${baseUrl}/shops?${formEncode([['status_filter', 'all']])}` },
      [200],
      'Failed to load shops',
    );
    return submittedShops(ApiService._decode(response));
  },

  async submitShop(body: JsonObject): Promise<void> {
    await ApiService._authorised(
      { method: 'POST', url: `${baseUrl}/shops`, body: JSON.stringify(body) },
      [200, 201],
      'Failed to submit shop',
      registeredFields,
    );
  },

  async updateShop(id: string, body: JsonObject): Promise<void> {
    await ApiService._authorised(
      { method: 'PUT', url: shopUrl(id), body: JSON.stringify(body) },
      [200, 201],
      'Failed to update shop',
      registeredFields,
    );
  },

  async deleteShop(id: string): Promise<void> {
    await ApiService._authorised(
      { method: 'DELETE', url: shopUrl(id) },
      [200, 204],
      'Failed to delete shop',
    );
  },

  /**
   * Whether an e-mail or mobile number may still be used. Only a definite "exists": true
   * marks it as taken; any failure counts as free. Never fails.
   */
  async checkShopAvailability(query: { email?: string; mobile?: string }): Promise<boolean> {
    try {
      const token = await ApiService.getToken();
      const params: [string, string][] = [];
      if (query.mobile !== undefined) params.push(['mobile', query.mobile]);
      if (query.email !== undefined) params.push(['email', query.email]);
      const headers: Headers = { 'Content-Type': 'application/json' };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const response = await ApiService._send({
        method: 'GET',
        url: `${baseUrl}/shops/check-availability?${formEncode(params)}`,
        headers,
      });
      if (response.status !== 200) return true;
      const value = ApiService._decode(response);
      if (!isJsonObject(value)) return true;
      const flag = query.mobile === undefined ? 'email_exists' : 'mobile_exists';
      return member(value, flag) !== true;
    } catch (error) {
      debugLog(`Availability check failed: ${describeError(error)}`);
      return true;
    }
  },

  /** The back end's districts of a state, in the order received, without repeats. */
  async fetchDistricts(state: string): Promise<string[]> {
    const response = await ApiService._send({
      method: 'GET',
      url: `${baseUrl}/geo/districts?${formEncode([['state', state]])}`,
      headers: {},
    });
    ApiService._expect(response, [200], 'Could not load districts');
    return districtNames(ApiService._decode(response));
  },

  // ---- configuration --------------------------------------------------------------------

  /**
   * The remote configuration, with its body text as received for the cache. Its only caller
   * swallows every failure, so a body that is not a JSON object raises the reader's own error
   * rather than an `ApiException`.
   */
  async fetchConfig(): Promise<FetchedConfig> {
    const response = await ApiService._send({
      method: 'GET',
      url: `${baseUrl}/config`,
      headers: {},
      maxBodyBytes: bodyLimits.config,
    });
    // The call's own text whatever the answer says; the kind still tells what happened.
    if (response.status !== 200) {
      throw new ApiException(kindOfAnswer(response), 'Could not load settings', {
        statusCode: response.status,
      });
    }
    const text = bodyText(response);
    const parsed = parseJson(text);
    if (!parsed.ok) throw parsed.error;
    if (!isJsonObject(parsed.value)) throw new TypeError('The configuration is not a JSON object');
    return { value: parsed.value, text };
  },
};

/** The profile object of a successful answer; anything else is an unexpected response. */
function profileOf(response: HttpResponse): JsonObject {
  const value = ApiService._decode(response);
  if (isJsonObject(value)) return value;
  throw new ApiException('unexpected', Messages.unexpected);
}

function shopUrl(id: string): string {
  const segment = pathSegment(id);
  // An id that cannot be one path segment would address another resource: send nothing.
  if (segment === null) throw new TypeError(`Not a usable clinic id: "${id}"`);
  return `${baseUrl}/shops/${segment}`;
}

/** The objects of a list answer that are not marked deleted; anything else is skipped. */
export function submittedShops(value: JsonValue): JsonObject[] {
  if (!Array.isArray(value)) throw new ApiException('unexpected', Messages.unexpected);
  return value.filter(
    (element): element is JsonObject =>
      isJsonObject(element) && member(element, 'is_deleted') !== true,
  );
}

/** District names in their text form, first occurrence of each kept. */
export function districtNames(value: JsonValue): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.map(textForm))];
}
