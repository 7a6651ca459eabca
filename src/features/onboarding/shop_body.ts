// The request body of a submission, built afresh from the form: the record the form was opened
// with is never changed or sent back as it was.
import type { JsonObject } from '../../base/json';
import { normalizeEmail, parseCoordinate } from './validators';

/** The texts of the form's inputs, as they stand. */
export interface ShopInputs {
  name: string;
  ownerName: string;
  mobile: string;
  email: string;
  pincode: string;
  state: string;
  locality: string;
  address: string;
  latitude: string;
  longitude: string;
}

export interface ShopChoices {
  district: string | null;
  outsidePhoto: string | null;
  insidePhoto: string | null;
  /** An existing record goes back to review. */
  resubmit: boolean;
}

/** Members in the back end's order; "status" only on a re-submission, and last. */
export function buildShopBody(inputs: ShopInputs, choices: ShopChoices): JsonObject {
  const body: JsonObject = {
    name: inputs.name.trim(),
    owner_name: inputs.ownerName.trim(),
    mobile: inputs.mobile.trim(),
    email: normalizeEmail(inputs.email),
    pincode: inputs.pincode.trim(),
    state: inputs.state.trim(),
    district: choices.district,
    locality: inputs.locality.trim(),
    address: inputs.address.trim(),
    latitude: parseCoordinate(inputs.latitude),
    longitude: parseCoordinate(inputs.longitude),
    outside_photo: choices.outsidePhoto,
    inside_photo: choices.insidePhoto,
  };
  if (choices.resubmit) body.status = 'pending';
  return body;
}
