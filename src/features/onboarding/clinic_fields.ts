// How each typed field of the clinic form looks and what it accepts, one row per field. The
// screen draws every field from its row (`ClinicField`), so a label, hint or keyboard is set here
// and nowhere else; the fields come in the order of `textFields`, which is also the focus chain's.
import type { AppTextFieldProps } from '../../core/widgets/app_text_field';
import { mobileLength, pincodeLength, type TextFieldKey } from '../clinics/shop_fields';
import type { Validator } from '../../core/widgets/form';
import { mobileFilters, pincodeFilters } from './input_filters';
import { emailValidator, mobileValidator, validatePincode, validateRequired } from './validators';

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

export interface ClinicFieldRow extends ClinicFieldLook {
  /** The rule checked on submit, given the live check's verdict (mobile number and e-mail). */
  rule?: (liveError: () => string | null) => Validator;
}

const required = () => validateRequired;

export const emailHint = 'clinic@example.com';

export const clinicFieldRows: Readonly<Record<TextFieldKey, ClinicFieldRow>> = {
  name: { label: 'Clinic / shop name', textCapitalization: 'words', rule: required },
  ownerName: {
    label: 'Owner full name',
    textCapitalization: 'words',
    autofillHints: ['name'],
    rule: required,
  },
  mobile: {
    label: 'Mobile number',
    hint: `${mobileLength}-digit number`,
    keyboardType: 'phone-pad',
    prefixText: '+91  ',
    inputFormatters: mobileFilters,
    autofillHints: ['tel'],
    rule: mobileValidator,
  },
  email: {
    label: 'Email',
    hint: emailHint,
    keyboardType: 'email-address',
    autofillHints: ['email'],
    rule: emailValidator,
  },
  pincode: {
    label: 'PIN code',
    hint: `${pincodeLength} digits; fills in the state`,
    keyboardType: 'number-pad',
    inputFormatters: pincodeFilters,
    autofillHints: ['postal-code'],
    rule: () => validatePincode,
  },
  state: { label: 'State', hint: 'From the PIN code' },
  locality: {
    label: 'Locality',
    hint: 'Area or village',
    textCapitalization: 'words',
    rule: required,
  },
  address: {
    label: 'Full address',
    hint: 'Street, landmark',
    textCapitalization: 'words',
    autofillHints: ['street-address'],
    rule: required,
  },
  latitude: { label: 'Latitude', keyboardType: 'decimal-pad' },
  longitude: { label: 'Longitude', keyboardType: 'decimal-pad' },
};
