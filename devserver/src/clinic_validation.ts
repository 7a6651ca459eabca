// The rules of the onboarding form, enforced again here: a client that skips them (or an older
// build) must not be able to store what the form would refuse.
import { fieldIssue, type FieldIssue } from './http_errors';
import { districtsOf, postOffices, type PostOffice } from './pincodes';
import { characterCount, isWellFormed, looksEmpty } from './text_rules';

export interface ClinicInput {
  name: string;
  owner_name: string;
  mobile: string;
  email: string;
  pincode: string;
  state: string;
  district: string;
  locality: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  outside_photo: string | null;
  inside_photo: string | null;
}

const MOBILE = /^[6-9]\d{9}$/;
// The form's pattern, with \w spelt out (letters A-Z and a-z, digits, underscore).
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

// The form caps only the mobile number and the PIN code as they are typed. These caps sit well
// above real clinic data (the longest state name has 40 characters, an address with its
// landmarks a few hundred) and keep a record to a size the list can carry by the thousand.
// They count characters, not UTF-16 units: 150 emoji make a name of 150.
export const MAX_LENGTHS = {
  name: 150,
  owner_name: 100,
  // The longest address a mail server takes.
  email: 254,
  state: 100,
  district: 100,
  locality: 150,
  address: 500,
} as const;

// The photo references, which the form merely echoes.
const MAX_PHOTO_LENGTH = 2048;

export const NOT_WELL_FORMED = 'Must be well-formed Unicode text';

type Body = Record<string, unknown>;

function requiredText(body: Body, field: keyof typeof MAX_LENGTHS, issues: FieldIssue[]): string {
  const value = body[field];
  if (value === undefined || value === null) {
    issues.push(fieldIssue(field, 'Required'));
    return '';
  }
  if (typeof value !== 'string') {
    issues.push(fieldIssue(field, 'Must be text'));
    return '';
  }
  if (!isWellFormed(value)) {
    issues.push(fieldIssue(field, NOT_WELL_FORMED));
    return '';
  }
  const trimmed = value.trim();
  const max = MAX_LENGTHS[field];
  // A name of zero-width spaces or NULs is as empty as a blank one: nobody could read it.
  if (looksEmpty(trimmed)) issues.push(fieldIssue(field, 'Required'));
  else if (characterCount(trimmed) > max) {
    issues.push(fieldIssue(field, `Must be at most ${max} characters`));
    // A text that long is refused already; checking it further would only echo it back.
    return '';
  }
  return trimmed;
}

// The form sends whatever number was typed, or null; it checks no range.
function coordinate(body: Body, field: string, issues: FieldIssue[]): number | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    issues.push(fieldIssue(field, 'Must be a number or null'));
    return null;
  }
  return value;
}

function optionalText(body: Body, field: string, issues: FieldIssue[]): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    issues.push(fieldIssue(field, 'Must be text or null'));
    return null;
  }
  if (!isWellFormed(value)) issues.push(fieldIssue(field, NOT_WELL_FORMED));
  else if (characterCount(value) > MAX_PHOTO_LENGTH) {
    issues.push(fieldIssue(field, `Must be at most ${MAX_PHOTO_LENGTH} characters`));
  }
  return value;
}

/** The clean record, or every problem in the order the form shows its fields. */
export function validateClinic(
  input: Body,
): { ok: true; value: ClinicInput } | { ok: false; issues: FieldIssue[] } {
  const issues: FieldIssue[] = [];

  const name = requiredText(input, 'name', issues);
  const owner = requiredText(input, 'owner_name', issues);

  let mobile = '';
  if (typeof input.mobile === 'string') {
    // As the form checks it: the length of the text as it stands, then the pattern.
    mobile = input.mobile;
    if (mobile.length !== 10) issues.push(fieldIssue('mobile', 'Must be exactly 10 digits'));
    else if (!MOBILE.test(mobile))
      issues.push(fieldIssue('mobile', 'Must start with 6, 7, 8, or 9'));
  } else {
    issues.push(fieldIssue('mobile', input.mobile == null ? 'Required' : 'Must be text'));
  }

  // The pattern sees the address before lower-casing, which would turn some non-ASCII letters
  // (the Kelvin sign, say) into ones it accepts.
  const typedEmail = requiredText(input, 'email', issues);
  if (typedEmail !== '' && !EMAIL.test(typedEmail))
    issues.push(fieldIssue('email', 'Invalid email'));
  const email = typedEmail.toLowerCase();

  let pincode = '';
  // The post offices of a well-formed PIN code; empty for any other.
  let offices: PostOffice[] = [];
  if (typeof input.pincode === 'string') {
    pincode = input.pincode.trim();
    if (!/^\d{6}$/.test(pincode)) {
      issues.push(fieldIssue('pincode', '6 digits required'));
    } else {
      offices = postOffices(pincode);
      if (offices.length === 0) issues.push(fieldIssue('pincode', 'Unknown PIN code'));
    }
  } else {
    issues.push(fieldIssue('pincode', input.pincode == null ? 'Required' : 'Must be text'));
  }

  const state = requiredText(input, 'state', issues);
  const districts = state ? districtsOf(state) : [];
  if (state && districts.length === 0) {
    issues.push(fieldIssue('state', 'Unknown state'));
  } else if (state && offices.length > 0) {
    const lower = state.toLowerCase();
    if (!offices.some((office) => office.state.toLowerCase() === lower)) {
      issues.push(fieldIssue('state', 'Does not match the PIN code'));
    }
  }

  const district = requiredText(input, 'district', issues);
  if (district && districts.length > 0 && !districts.includes(district)) {
    issues.push(fieldIssue('district', `Not a district of ${state}`));
  }

  const locality = requiredText(input, 'locality', issues);
  const address = requiredText(input, 'address', issues);
  const latitude = coordinate(input, 'latitude', issues);
  const longitude = coordinate(input, 'longitude', issues);
  const outsidePhoto = optionalText(input, 'outside_photo', issues);
  const insidePhoto = optionalText(input, 'inside_photo', issues);

  if (issues.length > 0) return { ok: false, issues };
  return {
    ok: true,
    value: {
      name,
      owner_name: owner,
      mobile,
      email,
      pincode,
      state,
      district,
      locality,
      address,
      latitude,
      longitude,
      outside_photo: outsidePhoto,
      inside_photo: insidePhoto,
    },
  };
}
