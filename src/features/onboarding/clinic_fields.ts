// How each field of the clinic form looks, what it accepts and which card it is drawn in, one row
// per field. The screen draws every card and field from here (`ClinicSection`, `ClinicField`),
// in the order of `fieldOrder`, which is also the focus chain's: a label, hint or keyboard is set
// here and nowhere else, and no field can be drawn out of its place in the chain.
import type { AppTextFieldProps } from '../../core/widgets/app_text_field';
import type { Validator } from '../../core/widgets/form';
import {
  type IconComponent,
  MyLocationIcon,
  PhoneIcon,
  PlaceIcon,
  StorefrontIcon,
} from '../../core/widgets/icons';
import {
  type FieldKey,
  fieldOrder,
  mobileLength,
  pincodeLength,
  type TextFieldKey,
} from '../clinics/shop_fields';
import { mobileFilters, pincodeFilters } from './input_filters';
import {
  districtValidator,
  emailValidator,
  mobileValidator,
  validatePincode,
  validateRequired,
} from './validators';

export type ClinicFieldLook = Pick<
  AppTextFieldProps,
  | 'label'
  | 'hint'
  | 'keyboardType'
  | 'textCapitalization'
  | 'prefixText'
  | 'inputFormatters'
  | 'autofillHints'
>;

interface SectionLook {
  title: string;
  icon: IconComponent;
  /** A line above the card's fields. */
  note?: string;
}

/** The cards of the form, each drawn where its first field comes. */
export const clinicSections = {
  clinic: { title: 'Clinic', icon: StorefrontIcon },
  contact: { title: 'Contact', icon: PhoneIcon },
  address: { title: 'Address', icon: PlaceIcon },
  position: {
    title: 'GPS location',
    icon: MyLocationIcon,
    note: 'Stand at the clinic entrance so patients get correct directions.',
  },
} as const satisfies Record<string, SectionLook>;

export type SectionName = keyof typeof clinicSections;

interface Placed {
  section: SectionName;
  /** Drawn beside the next half-width field, unless large text stacks them. */
  half?: true;
}

export interface ClinicFieldRow extends ClinicFieldLook, Placed {
  /** The rule checked on submit, given the live check's verdict (mobile number and e-mail). */
  rule?: (liveError: () => string | null) => Validator;
}

const required = () => validateRequired;

export const emailHint = 'clinic@example.com';

export const clinicFieldRows: Readonly<Record<TextFieldKey, ClinicFieldRow>> = {
  name: {
    section: 'clinic',
    label: 'Clinic / shop name',
    textCapitalization: 'words',
    rule: required,
  },
  ownerName: {
    section: 'clinic',
    label: 'Owner full name',
    textCapitalization: 'words',
    autofillHints: ['name'],
    rule: required,
  },
  mobile: {
    section: 'contact',
    label: 'Mobile number',
    hint: `${mobileLength}-digit number`,
    keyboardType: 'phone-pad',
    prefixText: '+91  ',
    inputFormatters: mobileFilters,
    autofillHints: ['tel'],
    rule: mobileValidator,
  },
  email: {
    section: 'contact',
    label: 'Email',
    hint: emailHint,
    keyboardType: 'email-address',
    autofillHints: ['email'],
    rule: emailValidator,
  },
  pincode: {
    section: 'address',
    label: 'PIN code',
    hint: `${pincodeLength} digits; fills in the state`,
    keyboardType: 'number-pad',
    inputFormatters: pincodeFilters,
    autofillHints: ['postal-code'],
    rule: () => validatePincode,
  },
  state: { section: 'address', label: 'State', hint: 'From the PIN code' },
  locality: {
    section: 'address',
    label: 'Locality',
    hint: 'Area or village',
    textCapitalization: 'words',
    rule: required,
  },
  address: {
    section: 'address',
    label: 'Full address',
    hint: 'Street, landmark',
    textCapitalization: 'words',
    autofillHints: ['street-address'],
    rule: required,
  },
  latitude: { section: 'position', half: true, label: 'Latitude', keyboardType: 'decimal-pad' },
  longitude: { section: 'position', half: true, label: 'Longitude', keyboardType: 'decimal-pad' },
};

interface ChosenRow extends Placed {
  /** The rule checked on submit, given the choice. */
  rule: (selected: () => string | null) => Validator;
  /** What the chooser and its sheet say. */
  texts: object;
}

/** The district, chosen from the state's list in a sheet. */
export const districtRow = {
  section: 'address',
  rule: districtValidator,
  texts: {
    label: 'DISTRICT',
    // What a screen reader calls the control (the label is drawn in capitals).
    spokenLabel: 'District',
    chooseHint: 'Choose district',
    emptyHint: 'Enter the PIN code first',
    sheet: {
      title: 'Choose district',
      searchHint: 'Search districts',
      noMatch: 'No district matches',
    },
  },
} as const satisfies ChosenRow;

function placeOf(field: FieldKey): Placed {
  return field === 'district' ? districtRow : clinicFieldRows[field];
}

/** Each card and its fields, in the order of `fieldOrder`. */
export const sectionRuns: readonly { section: SectionName; fields: readonly FieldKey[] }[] =
  fieldOrder.reduce<{ section: SectionName; fields: FieldKey[] }[]>((runs, field) => {
    const { section } = placeOf(field);
    const last = runs[runs.length - 1];
    if (last?.section === section) last.fields.push(field);
    else runs.push({ section, fields: [field] });
    return runs;
  }, []);
