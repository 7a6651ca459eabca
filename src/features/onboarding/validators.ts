// The rules of the clinic form. Each takes the field's text as it stands and returns the message
// to show under the field, or null when the text passes. They run only when the executive submits.
import type { Validator } from '../../core/widgets/form';
import { mobileLength, pincodeLength } from '../clinics/shop_fields';

/** Ten digits, the first 6 to 9: an Indian mobile number without the country code. */
export const mobilePattern = new RegExp(`^[6-9]\\d{${mobileLength - 1}}$`);

/** The address check shared by the validator and the live check while typing. */
export const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

export const requiredMessage = 'Required';
export const invalidEmailMessage = 'Invalid email';

export const validateRequired: Validator = (text) => (text.trim() === '' ? requiredMessage : null);

/** The mobile number; a format that passes still fails while the live check reports an error. */
export function mobileValidator(liveError: () => string | null): Validator {
  return (text) => {
    if (text.length !== mobileLength) return `Must be exactly ${mobileLength} digits`;
    if (!mobilePattern.test(text)) return 'Must start with 6, 7, 8, or 9';
    return liveError();
  };
}

/** The e-mail address, trimmed; as for the mobile number, a live error still counts. */
export function emailValidator(liveError: () => string | null): Validator {
  return (text) => {
    const value = text.trim();
    if (value === '') return requiredMessage;
    if (!emailPattern.test(value)) return invalidEmailMessage;
    return liveError();
  };
}

export const validatePincode: Validator = (text) =>
  text.length !== pincodeLength ? `${pincodeLength} digits required` : null;

/** The district comes from the chooser, not from a text. */
export function districtValidator(selected: () => string | null): Validator {
  return () => (selected() === null ? requiredMessage : null);
}
