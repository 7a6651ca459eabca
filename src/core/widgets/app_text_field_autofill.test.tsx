// The autofill hint as it reaches Android: through React Native's own text input (not the test
// stand-in), which turns the field's token into the name the platform's autofill reads.
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

import { screen } from '@testing-library/react-native';

import { renderThemed } from '../../../test/render';
import {
  type AndroidAutofillName,
  AppTextField,
  type AutofillHint,
  autofillHints,
} from './app_text_field';

// The names Android's text input accepts (and "off", which turns autofill away).
const android = new Set([
  'off',
  'birthdate-day',
  'birthdate-full',
  'birthdate-month',
  'birthdate-year',
  'cc-csc',
  'cc-exp',
  'cc-exp-day',
  'cc-exp-month',
  'cc-exp-year',
  'cc-number',
  'email',
  'gender',
  'name',
  'name-family',
  'name-given',
  'name-middle',
  'name-middle-initial',
  'name-prefix',
  'name-suffix',
  'password',
  'password-new',
  'postal-address',
  'postal-address-country',
  'postal-address-extended',
  'postal-address-extended-postal-code',
  'postal-address-locality',
  'postal-address-region',
  'postal-code',
  'street-address',
  'sms-otp',
  'tel',
  'tel-country-code',
  'tel-national',
  'tel-device',
  'username',
  'username-new',
]);

function nativeHint(hint: AutofillHint | AndroidAutofillName): unknown {
  renderThemed(<AppTextField label="Field" autofillHints={[hint]} />);
  return screen.getByLabelText('Field').props.autoComplete;
}

it.each([...autofillHints])('%s reaches Android as a name its autofill knows', (hint) => {
  expect(android.has(String(nativeHint(hint)))).toBe(true);
});

it.each<[AutofillHint | AndroidAutofillName, string]>([
  ['current-password', 'password'],
  ['password', 'password'],
  ['new-password', 'password-new'],
  ['password-new', 'password-new'],
  ['email', 'email'],
  ['tel', 'tel'],
  ['postal-code', 'postal-code'],
])('%s is the Android hint %s', (hint, name) => {
  expect(nativeHint(hint)).toBe(name);
});
