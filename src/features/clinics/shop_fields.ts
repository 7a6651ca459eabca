// Three words for one thing. "Shop" in code, where the code follows the back end's names and the
// ones it fixed for the client (`/shops`, `shop_id`, `getSubmittedShops`, `ShopOnboardingScreen`);
// "clinic" on screen, the word the field executives use; "application" for what is sent to the
// back office for review and followed by its status in the list.
//
// The members of a clinic record, named once: the form's fields first, then the photos and the
// members only the back end sets. How the form draws each field is in onboarding/clinic_fields.ts.

/**
 * What a field of the clinic form is, whatever draws it: the record member it edits, whether the
 * app fills it in too, and for a field of digits how many a full one has. A field the app fills
 * in still has its text kept with the draft; what differs is what its text tells.
 */
interface FieldFacts {
  member: string;
  /**
   * "lookup": the state, filled in from the PIN code and never typed. "position": a coordinate,
   * filled in by the position fix and still typed over where the fix is off. "choice": picked
   * from a list instead of typed. None: only the executive types it.
   */
  filledBy?: 'lookup' | 'position' | 'choice';
  /** The digits a full value has (a mobile number without its country code, a PIN code). */
  digits?: number;
}

/** Every field of the clinic form, in the order the form shows them and the back end takes them. */
export const shopFields = {
  name: { member: 'name' },
  ownerName: { member: 'owner_name' },
  mobile: { member: 'mobile', digits: 10 },
  email: { member: 'email' },
  pincode: { member: 'pincode', digits: 6 },
  state: { member: 'state', filledBy: 'lookup' },
  district: { member: 'district', filledBy: 'choice' },
  locality: { member: 'locality' },
  address: { member: 'address' },
  latitude: { member: 'latitude', filledBy: 'position' },
  longitude: { member: 'longitude', filledBy: 'position' },
} as const satisfies Record<string, FieldFacts>;

/** Every field that can be at fault. */
export type FieldKey = keyof typeof shopFields;
/** The fields typed as text: all but the district, which is chosen from a list. */
export type TextFieldKey = Exclude<FieldKey, 'district'>;

const facts = (field: FieldKey): FieldFacts => shopFields[field];

/** Each field and the record member it edits. */
export const fieldMembers = Object.fromEntries(
  Object.entries(shopFields).map(([field, { member }]) => [field, member]),
) as { [K in FieldKey]: (typeof shopFields)[K]['member'] };

/** How many digits a full mobile number (without the country code) and a PIN code have. */
export const mobileLength = shopFields.mobile.digits;
export const pincodeLength = shopFields.pincode.digits;

/** Every field that can be at fault, in the order they are shown. */
export const fieldOrder = Object.keys(shopFields) as FieldKey[];
/** The texts of the form, in the order they are shown. */
export const textFields = fieldOrder.filter(
  (field): field is TextFieldKey => facts(field).filledBy !== 'choice',
);

/** The texts the app fills in itself: the state from the PIN code, which is never typed. */
export const lookedUpFields = textFields.filter((field) => facts(field).filledBy === 'lookup');
/** The texts the position fix fills in, which can still be typed over. */
export const positionFields = textFields.filter((field) => facts(field).filledBy === 'position');
/** The texts the keyboard walks through, in the order they are shown. */
export const keyedFields = textFields.filter((field) => !lookedUpFields.includes(field));
/** The texts only the executive fills in: one that holds text shows that something was typed. */
export const ownTextFields = textFields.filter((field) => facts(field).filledBy === undefined);
/** The texts that hold digits only, and how many a full one has. */
export const digitFields = textFields.flatMap((field) => {
  const { digits } = facts(field);
  return digits === undefined ? [] : [{ field, digits }];
});

/** The photos: not edited by the form, sent back as the record has them. */
export const photoMembers = ['outside_photo', 'inside_photo'] as const;

/** What the back end sets: the app reads these and sends only "status", on a re-submission. */
export const backEndMembers = [
  'id',
  'shop_id',
  'status',
  'rejection_reason',
  'created_at',
  'updated_at',
  'is_deleted',
] as const;

/** Every member of a clinic record that the app reads or sends. */
export type ShopMember =
  (typeof fieldMembers)[FieldKey] | (typeof photoMembers)[number] | (typeof backEndMembers)[number];

export const shopMembers: readonly ShopMember[] = [
  ...Object.values(fieldMembers),
  ...photoMembers,
  ...backEndMembers,
];
