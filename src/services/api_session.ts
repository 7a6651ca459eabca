// The session of the back-end client: the token in the secure store, what it says of itself, the
// once-only end of a session, and the authorised request every signed-in call is made of.
import { isJsonObject, member, parseJson, type JsonObject } from '../base/json';
import { rethrowLater } from '../base/rethrow_later';
import type { HttpResponse } from '../platform/http';
import * as secureStore from '../platform/secure_store';
import {
  ApiException,
  Messages,
  pipeline,
  type ApiRequest,
  type Headers,
  type NamedFields,
} from './api_pipeline';
import { decodeUtf8 } from './http_text';

// The session token lives in the encrypted store and is read afresh for every request.
const TOKEN_KEY = 'access_token';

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

export const session = {
  /** The root's session-expired handler; set and removed by the root only. */
  onSessionExpired: undefined as (() => void) | undefined,
  /**
   * The root's handlers of an account signing in (with the account its token names) and signing
   * out, for what the phone keeps per account; set and removed by the root only.
   */
  onSignedIn: undefined as ((account: string | null) => Promise<void>) | undefined,
  onSignedOut: undefined as (() => Promise<void>) | undefined,
  /** The expiry of this session has been handled; re-armed by `saveToken` only. */
  _expiryHandled: false,
  /** Runs under way with no one to tell (work the system runs while the app is closed). */
  _unseen: 0,

  /** The authorised header set; without a valid token the session ends and nothing is sent. */
  async _authHeaders(): Promise<Headers> {
    const token = await session.getToken();
    // Once expired, a session stays expired until the next sign-in, even if clearing failed.
    if (token !== null && !session._expiryHandled && !session.isTokenExpired(token)) {
      return {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(await pipeline._versionHeader()),
      };
    }
    await session.expireSession();
    throw new ApiException('sessionEnded', Messages.sessionExpired, { statusCode: 401 });
  },

  /**
   * A 401 ends the session only when the request carried the token stored now: a late answer to
   * a request of an earlier session (signed out, or signed in again since) must not end the
   * session that followed it. Either way the call fails with the session-expired error.
   */
  async _handleUnauthorized(response: HttpResponse, sentHeaders: Headers): Promise<void> {
    if (response.status !== 401) return;
    if (await session._isStoredToken(bearerToken(sentHeaders))) await session.expireSession();
    throw new ApiException('sessionEnded', Messages.sessionExpired, { statusCode: 401 });
  },

  /**
   * One request of the signed-in session: sent with the authorised headers (without a valid token
   * the session ends and nothing is sent), its 401 handled, its status checked. Yields the answer
   * when its status is one of `success`; fails with the server's message or `fallback`.
   */
  async _authorised(
    request: Omit<ApiRequest, 'headers'>,
    success: readonly number[],
    fallback: string,
    namedFields?: NamedFields,
  ): Promise<HttpResponse> {
    const headers = await session._authHeaders();
    const response = await pipeline._send({ ...request, headers });
    await session._handleUnauthorized(response, headers);
    return pipeline._expect(response, success, fallback, namedFields);
  },

  async _isStoredToken(token: string | null): Promise<boolean> {
    try {
      return token !== null && (await session.getToken()) === token;
    } catch {
      // Unreadable store: end the session rather than keep sending a token the server refused.
      return true;
    }
  },

  /**
   * Runs `work` where nobody sees the screen: a session found over there only loses its token.
   * The first request of the app in front then finds no token and ends the session as usual, so
   * the user is told once, when they can see it.
   */
  async unseen<T>(work: () => Promise<T>): Promise<T> {
    session._unseen += 1;
    try {
      return await work();
    } finally {
      session._unseen -= 1;
    }
  },

  /** Ends the session once: clears the token and tells the root. Never fails. */
  async expireSession(): Promise<void> {
    if (session._expiryHandled) return;
    if (session._unseen > 0) {
      try {
        await session.clearToken();
      } catch {
        // The next request finds the token again and is refused again: nothing is lost.
      }
      return;
    }
    session._expiryHandled = true;
    try {
      await session.clearToken();
    } catch {
      // The flag already keeps this token from being sent again.
    }
    const handler = session.onSessionExpired;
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
    session._expiryHandled = false;
    await session._tell(session.onSignedIn, session.accountOf(token));
  },

  /** Ends the session by the user's choice: the token goes, and the root is told. */
  async signOut(): Promise<void> {
    await session.clearToken();
    await session._tell(session.onSignedOut);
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
   * The account a token was issued to (its "sub"), to which what the phone keeps per account
   * is tied; null when the token names none.
   */
  accountOf(token: string): string | null {
    const payload = session._payloadOf(token);
    const subject = payload === null ? undefined : member(payload, 'sub');
    if (typeof subject === 'string') return subject === '' ? null : subject;
    return typeof subject === 'number' ? String(subject) : null;
  },

  /** The account of the stored session; null when signed out or the store cannot be read. */
  async currentAccount(): Promise<string | null> {
    try {
      const token = await session.getToken();
      return token === null ? null : session.accountOf(token);
    } catch {
      return null;
    }
  },

  /** True only when the token's own "exp" has passed; every doubt counts as not expired. */
  isTokenExpired(token: string): boolean {
    const payload = session._payloadOf(token);
    if (payload === null) return false;
    const exp = member(payload, 'exp');
    if (typeof exp !== 'number') return false;
    const expiresAt = Math.trunc(exp * 1000);
    if (!Number.isFinite(expiresAt)) return false;
    return Date.now() >= expiresAt;
  },
};
