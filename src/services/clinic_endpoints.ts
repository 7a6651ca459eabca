// The clinic calls of the back-end client: the executive's applications, submitting, fixing and
// deleting one, the live availability check and the district list.
import { describeError } from '../base/describe_error';
import { isJsonObject, member, textForm, type JsonObject, type JsonValue } from '../base/json';
import { debugLog } from '../platform/debug_log';
import {
  ApiException,
  baseUrl,
  Messages,
  pipeline,
  type Headers,
  type NamedFields,
} from './api_pipeline';
import { session } from './api_session';
import { formEncode, pathSegment } from './url_encoding';

/**
 * The back end's refusal of a clinic whose mobile number or e-mail is already registered, word
 * for word: the field each names. The form's live checks say the same words.
 */
export const registeredDetails = {
  mobile: 'Mobile number already registered',
  email: 'Email already registered',
} as const;

const registeredFields: NamedFields = Object.fromEntries(
  Object.entries(registeredDetails).map(([field, detail]) => [detail, field]),
);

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

export const clinicEndpoints = {
  /** The executive's applications in the order received, without deleted ones. */
  async getSubmittedShops(): Promise<JsonObject[]> {
    const response = await session._authorised(
      { method: 'GET', url: `${baseUrl}/shops?${formEncode([['status_filter', 'all']])}` },
      [200],
      'Failed to load shops',
    );
    return submittedShops(pipeline._decode(response));
  },

  async submitShop(body: JsonObject): Promise<void> {
    await session._authorised(
      { method: 'POST', url: `${baseUrl}/shops`, body: JSON.stringify(body) },
      [200, 201],
      'Failed to submit shop',
      registeredFields,
    );
  },

  async updateShop(id: string, body: JsonObject): Promise<void> {
    await session._authorised(
      { method: 'PUT', url: shopUrl(id), body: JSON.stringify(body) },
      [200, 201],
      'Failed to update shop',
      registeredFields,
    );
  },

  async deleteShop(id: string): Promise<void> {
    await session._authorised(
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
      const token = await session.getToken();
      const params: [string, string][] = [];
      if (query.mobile !== undefined) params.push(['mobile', query.mobile]);
      if (query.email !== undefined) params.push(['email', query.email]);
      const headers: Headers = { 'Content-Type': 'application/json' };
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      const response = await pipeline._send({
        method: 'GET',
        url: `${baseUrl}/shops/check-availability?${formEncode(params)}`,
        headers,
      });
      if (response.status !== 200) return true;
      const value = pipeline._decode(response);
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
    const response = await pipeline._send({
      method: 'GET',
      url: `${baseUrl}/geo/districts?${formEncode([['state', state]])}`,
      headers: {},
    });
    pipeline._expect(response, [200], 'Could not load districts');
    return districtNames(pipeline._decode(response));
  },
};
