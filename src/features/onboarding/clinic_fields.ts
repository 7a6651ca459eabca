// How each typed field of the clinic form looks and what it accepts, one row per field. The
// screen draws every field from its row (`ClinicField`), so a label, hint or keyboard is set here
// and nowhere else; the fields come in the order of `textFields`, which is also the focus chain's.
import type { AppTextFieldProps } from '../../core/widgets/app_text_field';
import { mobileLength, pincodeLength, type TextFieldKey } from '../clinics/shop_fields';
import { mobileFilters, pincodeFilters } from './input_filters';

export type ClinicFieldRow = Pick<
  AppTextFieldProps,
  | 'label'
  | 'hint'
  | 'keyboardType'
  | 'textCapitalization'
  | 'prefixText'
  | 'inputFormatters'
  | 'autofillHints'
>;

export const emailHint = 'clinic@example.com';

export const clinicFieldRows: Readonly<Record<TextFieldKey, ClinicFieldRow>> = {
  name: { label: 'Clinic / shop name', textCapitalization: 'words' },
  ownerName: { label: 'Owner full name', textCapitalization: 'words', autofillHints: ['name'] },
  mobile: {
    label: 'Mobile number',
    hint: `${mobileLength}-digit number`,
    keyboardType: 'phone-pad',
    prefixText: '+91  ',
    inputFormatters: mobileFilters,
    autofillHints: ['tel'],
  },
  email: {
    label: 'Email',
    hint: emailHint,
    keyboardType: 'email-address',
    autofillHints: ['email'],
  },
  pincode: {
    label: 'PIN code',
    hint: `${pincodeLength} digits; fills in the state`,
    keyboardType: 'number-pad',
    inputFormatters: pincodeFilters,
    autofillHints: ['postal-code'],
  },
  state: { label: 'State', hint: 'From the PIN code' },
  locality: { label: 'Locality', hint: 'Area or village', textCapitalization: 'words' },
  address: {
    label: 'Full address',
    hint: 'Street, landmark',
    textCapitalization: 'words',
    autofillHints: ['street-address'],
  },
  latitude: { label: 'Latitude', keyboardType: 'decimal-pad' },
  longitude: { label: 'Longitude', keyboardType: 'decimal-pad' },
};
