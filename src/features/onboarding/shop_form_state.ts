// The clinic form's one draft and its reducer: every text of the form, the district list and
// choice, the slots that never show on their own (the record's district, the last PIN code looked
// up, the record's own number and address), the live checks' verdicts, the messages of the last
// submit and the busy flag. Every action keeps the choice one of the listed names and the list
// free of repeats; an action that changes nothing returns the draft it was given, so nothing
// redraws for it.
import { normalizeEmail } from '../../base/email';
import type { JsonObject } from '../../base/json';
import {
  fieldMembers,
  type FieldKey,
  fieldOrder,
  type TextFieldKey,
  textFields,
} from '../clinics/shop_fields';
import { recordText, recordTextOrEmpty } from '../clinics/shop_record';
import { clinicFieldRows, districtRow } from './clinic_fields';

/** The two fields checked against the back end while typing. */
export type CheckedFieldKey = 'mobile' | 'email';

export type Texts = Readonly<Record<TextFieldKey, string>>;

/** The messages of the last submit, by field, and how many submits have checked the fields. */
export interface Validation {
  faults: Readonly<Partial<Record<FieldKey, string>>>;
  /** Grows with every check, so that a message found again is said again. */
  checks: number;
}

export interface ShopDraft extends Texts {
  /** The record's district, until the list for the record's state arrives. */
  districtHint: string;
  districts: readonly string[];
  selectedDistrict: string | null;
  outsidePhoto: string | null;
  insidePhoto: string | null;
  /** The live checks' verdicts: shown under their fields, and they keep the form from going. */
  liveErrors: Readonly<Record<CheckedFieldKey, string | null>>;
  validation: Validation;
  busy: boolean;
  /** The PIN code of the lookup that last started and has not failed. */
  lastPincode: string | null;
  /** The record's own number and address (trimmed, lower case), never checked; none when new. */
  originalMobile: string | null;
  originalEmail: string | null;
  /** Counts changes of the PIN code, so a late district list can tell that its address went. */
  addressRound: number;
  /** The form was filled from a draft kept on the phone. */
  restored: boolean;
}

/** What a kept draft brings back (what the executive typed and chose). */
export interface RestoredPart {
  texts: Texts;
  districts: readonly string[];
  selectedDistrict: string | null;
  lastPincode: string | null;
}

export type ShopDraftAction =
  | { type: 'typed'; field: TextFieldKey; text: string }
  /** The PIN code changed: the previous lookup's state, list and choice go. */
  | { type: 'pincodeChanged' }
  | { type: 'pincodeAsked'; pin: string }
  /** A lookup for the PIN code failed; the same code may be looked up again. */
  | { type: 'pincodeFailed' }
  | { type: 'stateFound'; state: string }
  /** A list for a looked-up PIN code: the directory's district is chosen when exactly one name matches it in any letter case. */
  | { type: 'districtsFound'; districts: readonly string[]; directoryDistrict: string }
  /** The list for an opened record: its own district is chosen only when listed exactly. */
  | { type: 'recordDistrictsFound'; districts: readonly string[] }
  | { type: 'districtChosen'; name: string }
  | { type: 'positionFound'; latitude: string; longitude: string }
  | { type: 'liveError'; field: CheckedFieldKey; error: string | null }
  | { type: 'validated'; faults: Validation['faults'] }
  | { type: 'busy'; busy: boolean }
  | { type: 'restored'; part: RestoredPart }
  | { type: 'reset' }
  /** Back to the record as it was opened (a fix started over). */
  | { type: 'reopened'; draft: ShopDraft };

const emptyTexts = Object.fromEntries(textFields.map((field) => [field, ''])) as Texts;

const noLiveErrors = { mobile: null, email: null } as const;

/** The draft a form opens with: empty for a new clinic, else the record's texts. */
export function initialDraft(shop: JsonObject | undefined): ShopDraft {
  const texts = { ...emptyTexts };
  if (shop) for (const key of textFields) texts[key] = recordTextOrEmpty(shop, fieldMembers[key]);
  return {
    ...texts,
    districtHint: shop ? recordTextOrEmpty(shop, 'district') : '',
    districts: [],
    selectedDistrict: null,
    outsidePhoto: shop ? recordText(shop, 'outside_photo') : null,
    insidePhoto: shop ? recordText(shop, 'inside_photo') : null,
    liveErrors: noLiveErrors,
    validation: { faults: {}, checks: 0 },
    busy: false,
    lastPincode: shop ? texts.pincode : null,
    originalMobile: shop ? texts.mobile : null,
    originalEmail: shop ? normalizeEmail(texts.email) : null,
    addressRound: 0,
    restored: false,
  };
}

function unique(names: readonly string[]): readonly string[] {
  return [...new Set(names)];
}

function patch(state: ShopDraft, changes: Partial<ShopDraft>): ShopDraft {
  const keys = Object.keys(changes) as (keyof ShopDraft)[];
  if (keys.every((key) => Object.is(state[key], changes[key]))) return state;
  return { ...state, ...changes };
}

function liveErrorOf(draft: ShopDraft, field: TextFieldKey): string | null {
  return field === 'mobile' || field === 'email' ? draft.liveErrors[field] : null;
}

/** The rules of every field over the draft as it stands: the message of each field at fault. */
export function faultsOf(draft: ShopDraft): Validation['faults'] {
  const faults: Partial<Record<FieldKey, string>> = {};
  for (const key of fieldOrder) {
    const message =
      key === 'district'
        ? districtRow.rule(() => draft.selectedDistrict)('')
        : (clinicFieldRows[key].rule?.(() => liveErrorOf(draft, key))(draft[key]) ?? null);
    if (message !== null) faults[key] = message;
  }
  return faults;
}

/** The first field at fault in the order shown, if any. */
export function firstFault(faults: Validation['faults']): FieldKey | undefined {
  return fieldOrder.find((key) => faults[key] !== undefined);
}

export function shopDraftReducer(state: ShopDraft, action: ShopDraftAction): ShopDraft {
  switch (action.type) {
    case 'typed':
      return patch(state, { [action.field]: action.text });
    case 'pincodeChanged':
      return {
        ...state,
        state: '',
        districtHint: '',
        districts: state.districts.length === 0 ? state.districts : [],
        selectedDistrict: null,
        lastPincode: null,
        addressRound: state.addressRound + 1,
      };
    case 'pincodeAsked':
      return patch(state, { lastPincode: action.pin });
    case 'pincodeFailed':
      return patch(state, { lastPincode: null });
    case 'stateFound':
      return patch(state, { state: action.state });
    case 'districtsFound': {
      const districts = unique(action.districts);
      let selected =
        state.selectedDistrict !== null && districts.includes(state.selectedDistrict)
          ? state.selectedDistrict
          : null;
      if (selected === null && action.directoryDistrict !== '') {
        const wanted = action.directoryDistrict.toLowerCase();
        const matches = districts.filter((name) => name.toLowerCase() === wanted);
        if (matches.length === 1) selected = matches[0];
      }
      return { ...state, districts, selectedDistrict: selected };
    }
    case 'recordDistrictsFound': {
      const districts = unique(action.districts);
      const selected = districts.includes(state.districtHint) ? state.districtHint : null;
      return { ...state, districts, selectedDistrict: selected };
    }
    case 'districtChosen': {
      if (!state.districts.includes(action.name)) return state;
      const chosen = patch(state, { selectedDistrict: action.name });
      // A chosen district answers the chooser's "Required": it does not stand under the choice.
      if (state.validation.faults.district === undefined) return chosen;
      const { district: _answered, ...faults } = state.validation.faults;
      return { ...chosen, validation: { ...state.validation, faults } };
    }
    case 'positionFound':
      return patch(state, { latitude: action.latitude, longitude: action.longitude });
    case 'liveError':
      return state.liveErrors[action.field] === action.error
        ? state
        : { ...state, liveErrors: { ...state.liveErrors, [action.field]: action.error } };
    case 'validated':
      return {
        ...state,
        validation: { faults: action.faults, checks: state.validation.checks + 1 },
      };
    case 'busy':
      return patch(state, { busy: action.busy });
    case 'restored': {
      const { texts, lastPincode } = action.part;
      const districts = unique(action.part.districts);
      const selected = action.part.selectedDistrict;
      return {
        ...state,
        ...texts,
        districts,
        selectedDistrict: selected !== null && districts.includes(selected) ? selected : null,
        lastPincode,
        restored: true,
      };
    }
    case 'reopened':
      return {
        ...action.draft,
        validation: { faults: {}, checks: state.validation.checks },
        addressRound: state.addressRound + 1,
        restored: false,
      };
    case 'reset':
      return {
        ...state,
        ...emptyTexts,
        districtHint: '',
        districts: [],
        selectedDistrict: null,
        outsidePhoto: null,
        insidePhoto: null,
        liveErrors: noLiveErrors,
        validation: { faults: {}, checks: state.validation.checks },
        lastPincode: null,
        addressRound: state.addressRound + 1,
        restored: false,
      };
  }
}
