// The account calls of the back-end client: signing in, the profile, password recovery and
// change.
import { isJsonObject, member, type JsonObject } from '../base/json';
import type { HttpResponse } from '../platform/http';
import { ApiException, baseUrl, Messages, pipeline } from './api_pipeline';
import { session } from './api_session';
import { formEncode } from './url_encoding';

/** The profile object of a successful answer; anything else is an unexpected response. */
function profileOf(response: HttpResponse): JsonObject {
  // Narrows the decoded body for both paths of `getMe`, so callers get an object or an
  // `ApiException`, never some other JSON value.
  const value = pipeline._decode(response);
  if (isJsonObject(value)) return value;
  throw new ApiException('unexpected', Messages.unexpected);
}

/**
 * Calls made without a session go through `pipeline._send`, then `pipeline._expect` with the
 * accepted statuses and a fallback message. Calls for the signed-in user go through
 * `session._authorised`, which takes those same two arguments itself.
 */
export const accountEndpoints = {
  /** Signs in; yields the access token without storing it. */
  async login(email: string, password: string): Promise<string> {
    // Sent straight through the pipeline, as there is no session to authorise with yet. The body
    // is form-encoded, and the email travels in the field named `username`.
    const response = await pipeline._send({
      method: 'POST',
      url: `${baseUrl}/auth/login/access-token`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(await pipeline._versionHeader()),
      },
      body: formEncode([
        ['username', email],
        ['password', password],
      ]),
    });
    // The status is checked before the body is decoded, so a refused sign-in is reported as such
    // and not as a malformed token answer.
    const value = pipeline._decode(pipeline._expect(response, [200], 'Invalid email or password'));
    const token = isJsonObject(value) ? member(value, 'access_token') : undefined;
    // A 200 alone does not count as a sign-in: a token that is missing, not a string or empty ends
    // in the exception below.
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
    // Only a token left out selects the session path; any string passed in, even an empty one, is
    // used as given.
    if (explicit === undefined) {
      return profileOf(await session._authorised(request, [200], fallback));
    }
    // The header is built by hand so that the request bypasses `session` entirely. That is what
    // keeps a rejected new token from touching the stored session.
    const headers = { Authorization: `Bearer ${explicit}`, ...(await pipeline._versionHeader()) };
    const response = await pipeline._send({ ...request, headers });
    return profileOf(pipeline._expect(response, [200], fallback));
  },

  // Needs no sign-in and resolves to nothing: a 200 is the whole result, and the answer's body is
  // not read.
  async forgotPassword(email: string): Promise<void> {
    const response = await pipeline._send({
      method: 'POST',
      url: `${baseUrl}/auth/forgot-password`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, app_type: 'field' }),
    });
    pipeline._expect(response, [200], 'Failed to send reset link.');
  },

  // The reset token goes in the body and stands in for a sign-in, so no Authorization header is
  // sent.
  async resetPassword(token: string, newPassword: string): Promise<void> {
    const response = await pipeline._send({
      method: 'POST',
      url: `${baseUrl}/auth/reset-password`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, new_password: newPassword }),
    });
    pipeline._expect(response, [200], 'Failed to reset password. Link may be expired.');
  },

  // Runs through the session because it acts on the signed-in user; the current password is sent
  // along with the new one.
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await session._authorised(
      {
        method: 'POST',
        url: `${baseUrl}/auth/change-password`,
        body: JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
      },
      [200],
      'Failed to change password',
    );
  },
};
