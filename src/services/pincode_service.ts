// Looks a PIN code up in the public postal directory. Only assists the user: any failure
// is simply "not found".
import { settings } from '../settings';
import { bodyLimits, sendWithin, timeBounds } from './bounded_send';
import { bodyText } from './http_text';
import { isJsonObject, member, textOrEmpty } from '../base/json';
import { pathSegment } from './url_encoding';

export interface PincodeData {
  /** Never empty. */
  state: string;
  /** As the directory names it; may be empty. */
  district: string;
}

/** The state and district of the first post office of a "Success" answer, or null. */
export function pincodeDataOf(answer: unknown): PincodeData | null {
  if (!Array.isArray(answer) || answer.length === 0 || !isJsonObject(answer[0])) return null;
  const first = answer[0];
  if (member(first, 'Status') !== 'Success') return null;
  const offices = member(first, 'PostOffice');
  if (!Array.isArray(offices) || offices.length === 0 || !isJsonObject(offices[0])) return null;
  const office = offices[0];
  const state = textOrEmpty(member(office, 'State'));
  if (state === '') return null;
  return { state, district: textOrEmpty(member(office, 'District')) };
}

export const PincodeService = {
  async fetchPincodeDetails(pincode: string): Promise<PincodeData | null> {
    const segment = pathSegment(pincode);
    if (segment === null) return null;
    try {
      const response = await sendWithin(
        {
          method: 'GET',
          url: `${settings.pincodeOrigin}/pincode/${segment}`,
          headers: {},
          maxBodyBytes: bodyLimits.pincode,
        },
        timeBounds.pincode,
      );
      if (response.status !== 200) return null;
      return pincodeDataOf(JSON.parse(bodyText(response)));
    } catch {
      return null;
    }
  },
};
