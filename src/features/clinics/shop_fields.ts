// Three words for one thing. "Shop" in code, where the code follows the back end's names and the
// ones it fixed for the client (`/shops`, `shop_id`, `getSubmittedShops`, `ShopOnboardingScreen`);
// "clinic" on screen, the word the field executives use; "application" for what is sent to the
// back office for review and followed by its status in the list.
//
// The members of a clinic record, named once. The form's fields and the members they edit come
// in the order the form shows them, which is also the order the back end takes them in; the
// photos and the members only the back end sets follow.

/** Each field of the clinic form and the record member it edits. */
export const fieldMembers = {
  name: 'name',
  ownerName: 'owner_name',
  mobile: 'mobile',
  email: 'email',
  pincode: 'pincode',
  state: 'state',
  district: 'district',
  locality: 'locality',
  address: 'address',
  latitude: 'latitude',
  longitude: 'longitude',
} as const;

/** How many digits a full mobile number (without the country code) and a PIN code have. */
export const mobileLength = 10;
export const pincodeLength = 6;

/** Every field that can be at fault. */
export type FieldKey = keyof typeof fieldMembers;
/** The fields typed as text: all but the district, which is chosen from a list. */
export type TextFieldKey = Exclude<FieldKey, 'district'>;

/** Every field that can be at fault, in the order they are shown. */
export const fieldOrder = Object.keys(fieldMembers) as FieldKey[];
/** The texts of the form, in the order they are shown. */
export const textFields = fieldOrder.filter((field): field is TextFieldKey => field !== 'district');

/** The texts the app fills in itself: the state from the PIN code, which is never typed. */
export const lookedUpFields: readonly TextFieldKey[] = ['state'];
/** The texts the position fix fills in, which can still be typed over. */
export const positionFields: readonly TextFieldKey[] = ['latitude', 'longitude'];
/** The texts the keyboard walks through, in the order they are shown. */
export const keyedFields = textFields.filter((field) => !lookedUpFields.includes(field));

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
