// The request body of a submission, built afresh from the form: the record the form was opened
// with is never changed or sent back as it was.
import { normalizeEmail } from '../../base/email';
import type { JsonObject, JsonValue } from '../../base/json';
import { parseCoordinate } from './coordinates';
import { fieldMembers, fieldOrder, type TextFieldKey } from './shop_fields';

/** The texts of the form's inputs, as they stand. */
export type ShopInputs = Readonly<Record<TextFieldKey, string>>;

export interface ShopChoices {
  district: string | null;
  outsidePhoto: string | null;
  insidePhoto: string | null;
  /** An existing record goes back to review. */
  resubmit: boolean;
}

// How a typed text is sent where trimming is not all.
const sentAs: Partial<Record<TextFieldKey, (text: string) => JsonValue>> = {
  email: normalizeEmail,
  latitude: parseCoordinate,
  longitude: parseCoordinate,
};

/** Members in the back end's order; "status" only on a re-submission, and last. */
export function buildShopBody(inputs: ShopInputs, choices: ShopChoices): JsonObject {
  const body: JsonObject = {};
  for (const field of fieldOrder) {
    body[fieldMembers[field]] =
      field === 'district'
        ? choices.district
        : (sentAs[field] ?? ((text: string) => text.trim()))(inputs[field]);
  }
  body.outside_photo = choices.outsidePhoto;
  body.inside_photo = choices.insidePhoto;
  if (choices.resubmit) body.status = 'pending';
  return body;
}
