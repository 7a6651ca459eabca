// What the browser gets from the form field: the error tied to its input, a live region that
// says it with the field's name, and autofill tokens the browser knows.
import { act } from 'react';

import { webRootPerTest } from '../../../test/web_root';
import { AppTextField, type AutofillHint, autofillHints } from './app_text_field';
import { Form, FormHandle } from './form';

/**
 * The helpers below read the container from this object at the time of each call, so none of them
 * keeps hold of an element from an earlier test.
 */
const dom = webRootPerTest();

const show = dom.show;

/**
 * Finds a field by the aria-label on its input and throws when there is none, so a missing field
 * fails by name instead of as a null further on. The name goes into the selector unescaped, so it
 * must not contain a double quote.
 */
function input(name: string): HTMLInputElement {
  const found = dom.container.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`);
  if (!found) throw new Error(`no input named ${name}`);
  return found;
}

/** The texts that describe an element, through its aria-describedby ids. */
function description(element: Element): string {
  // The attribute is a list of ids parted by spaces. Without it the result is an empty string, and
  // an id that matches no element adds an empty string, so a dangling reference cannot pass for an
  // error text.
  const ids = element.getAttribute('aria-describedby')?.split(/\s+/) ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
}

/**
 * Returns one entry per live region in document order, empty ones included, so a comparison checks
 * how many regions there are as well as their text.
 */
function liveText(): string[] {
  return [...dom.container.querySelectorAll('[aria-live="polite"]')].map(
    (node) => node.textContent ?? '',
  );
}

describe('errors on the web', () => {
  const required = (text: string) => (text === '' ? 'Required' : null);

  it('mark the input invalid, describe it by the error, and are said with the field', () => {
    const form = new FormHandle();
    show(
      <Form form={form}>
        <AppTextField label="Current password" obscure validator={required} />
        <AppTextField label="Email" />
      </Form>,
    );
    const password = input('Current password');
    expect(password.getAttribute('aria-invalid')).toBe('false');
    expect(password.hasAttribute('aria-describedby')).toBe(false);
    // Both regions must be on the page before any error, because screen readers announce a change
    // inside an existing region more dependably than a region inserted with its text.
    expect(liveText()).toEqual(['', '']);

    // `act` flushes the re-render before the attributes are read. The input found earlier is
    // reused on purpose: it has to be the same DOM node, updated in place.
    act(() => {
      form.validate();
    });
    expect(password.getAttribute('aria-invalid')).toBe('true');
    expect(description(password)).toBe('Required');
    // The live region holds the name too, unseen, so that the field is heard with its error.
    expect(liveText()).toEqual(['Current password: Required', '']);
    expect(input('Email').getAttribute('aria-invalid')).toBe('false');

    act(() => form.reset());
    expect(password.getAttribute('aria-invalid')).toBe('false');
    expect(password.hasAttribute('aria-describedby')).toBe(false);
  });

  it('gives every field an error id of its own', () => {
    show(
      <>
        <AppTextField label="Email" errorText="This email is already registered" />
        <AppTextField label="Mobile number" errorText="This number is already registered" />
      </>,
    );
    const email = input('Email');
    const mobile = input('Mobile number');
    // With a shared id, `getElementById` would return the first match and the second field would
    // be described by the first one's error. Two missing attributes fail here too, since null
    // equals null.
    expect(email.getAttribute('aria-describedby')).not.toBe(
      mobile.getAttribute('aria-describedby'),
    );
    expect(description(email)).toBe('This email is already registered');
    expect(description(mobile)).toBe('This number is already registered');
  });
});

describe('autofill on the web', () => {
  // Every token the HTML standard defines for a text field (autofill field names and "off").
  const html = new Set([
    'off',
    'on',
    'name',
    'honorific-prefix',
    'given-name',
    'additional-name',
    'family-name',
    'honorific-suffix',
    'nickname',
    'username',
    'new-password',
    'current-password',
    'one-time-code',
    'organization-title',
    'organization',
    'street-address',
    'address-line1',
    'address-line2',
    'address-line3',
    'address-level4',
    'address-level3',
    'address-level2',
    'address-level1',
    'country',
    'country-name',
    'postal-code',
    'cc-name',
    'cc-given-name',
    'cc-additional-name',
    'cc-family-name',
    'cc-number',
    'cc-exp',
    'cc-exp-month',
    'cc-exp-year',
    'cc-csc',
    'cc-type',
    'transaction-currency',
    'transaction-amount',
    'language',
    'bday',
    'bday-day',
    'bday-month',
    'bday-year',
    'sex',
    'url',
    'photo',
    'tel',
    'tel-country-code',
    'tel-national',
    'tel-area-code',
    'tel-local',
    'tel-extension',
    'email',
    'impp',
  ]);

  it.each([...autofillHints])('hands %s to the browser as a token it knows', (hint) => {
    show(<AppTextField label="Field" autofillHints={[hint as AutofillHint]} />);
    const token = input('Field').getAttribute('autocomplete');
    // A missing attribute becomes an empty string, which is not in the set, so a dropped hint
    // fails here.
    expect(html.has(token ?? '')).toBe(true);
    expect(token).toBe(hint);
  });

  it.each([
    ['password', 'current-password'],
    ['password-new', 'new-password'],
    ['sms-otp', 'one-time-code'],
    ['name-given', 'given-name'],
    ['tel-device', 'tel'],
  ] as const)("turns Android's name %s into the token %s", (hint, token) => {
    // `obscure` is set for all the rows, so the names that are not passwords also show that hiding
    // the text does not replace the token.
    show(<AppTextField label="Field" obscure autofillHints={[hint]} />);
    expect(input('Field').getAttribute('autocomplete')).toBe(token);
  });
});
