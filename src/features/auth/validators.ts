// The rules of the account forms. Each takes the field's text as typed and returns the message to
// show under the field, or null when the text passes.
import { isLongEnoughPassword, minPasswordLength } from '../../base/password_rules';
import type { Validator } from '../../core/widgets/form';

/** The example address shown in the e-mail fields: one at our own mail domain. */
export const workEmailHint = 'name@kestova.in';

/** The work e-mail of sign-in and password recovery. */
export const validateEmail: Validator = (text) => {
  if (text.trim() === '') return 'Please enter your email';
  if (!text.includes('@')) return 'Please enter a valid email';
  return null;
};

/** The sign-in password: any text but none, spaces included. */
export const validatePassword: Validator = (text) =>
  text === '' ? 'Please enter your password' : null;

export const validateNewPassword: Validator = (text) => {
  if (text === '') return 'Please enter a new password';
  if (!isLongEnoughPassword(text)) {
    return `Password must be at least ${minPasswordLength} characters`;
  }
  return null;
};

/** The confirmation must repeat the new password exactly; `newPassword` reads its current text. */
export function confirmPasswordValidator(newPassword: () => string): Validator {
  return (text) => {
    if (text === '') return 'Please confirm the password';
    if (text !== newPassword()) return 'Passwords do not match';
    return null;
  };
}
