/*
 * Pins what the readers of a clinic record return when a member is missing, null, empty, a number
 * or in another letter case. The records are small literals passed straight to the readers, with
 * no rendering and no state shared between tests, so the order of the tests does not matter. The
 * text form is checked first because the names, place, reason, status and dates below are read
 * through it, so a change there can fail several tables at once.
 */
import type { JsonObject } from '../../base/json';
import type { ShopMember } from './shop_fields';
import {
  copyRecord,
  dateRuleOf,
  isReadOnly,
  mobileOf,
  placeLine,
  recordText,
  recordTextOrEmpty,
  rejectionReasonOf,
  shopIdLine,
  shopName,
  tabStatusOf,
} from './shop_record';

describe('text form of a member', () => {
  it.each<[string, JsonObject, string | null]>([
    ['a text as it is', { mobile: ' 9876543210 ' }, ' 9876543210 '],
    ['an integer as its digits', { mobile: 9876543210 }, '9876543210'],
    ['a decimal number as its shortest text', { mobile: 12.5 }, '12.5'],
    ['a boolean as written', { mobile: false }, 'false'],
    ['null as absent', { mobile: null }, null],
    ['a missing key as absent', {}, null],
    ['an empty text as empty, not absent', { mobile: '' }, ''],
  ])('reads %s', (_, record, expected) => {
    expect(recordText(record, 'mobile')).toBe(expected);
    // One expected column serves both readers: a null becomes "" here, while "0"-like texts such
    // as "false" stay, because ?? replaces only null and undefined.
    expect(recordTextOrEmpty(record, 'mobile')).toBe(expected ?? '');
  });

  // Even an empty object literal answers to "constructor" and "toString" through its prototype, so
  // a plain key lookup would find a function where the record has nothing.
  it('does not read members the object only inherits', () => {
    // Names the table does not have get here only past the type check; still no prototype.
    expect(recordText({}, 'constructor' as ShopMember)).toBeNull();
    expect(recordText({}, 'toString' as ShopMember)).toBeNull();
  });
});

describe('card lines', () => {
  it.each<[string, JsonObject, string, string]>([
    ['both set', { name: 'Sunrise Clinic', shop_id: 'KS-001' }, 'Sunrise Clinic', 'KS-001'],
    ['both missing', {}, 'Unnamed clinic', 'ID pending'],
    ['both null', { name: null, shop_id: null }, 'Unnamed clinic', 'ID pending'],
    ['an ID sent as a number', { name: 'A', shop_id: 42 }, 'A', '42'],
  ])('name and ID: %s', (_, record, name, id) => {
    expect(shopName(record)).toBe(name);
    expect(shopIdLine(record)).toBe(id);
  });

  // Parts are dropped after they are turned into text and before they are joined, so { locality:
  // '', district: 'Pune' } gives "Pune" with no leading comma, and the number 7 survives as "7".
  it.each<[JsonObject, string]>([
    [{ locality: 'Baner', district: 'Pune' }, 'Baner, Pune'],
    [{ locality: 'Baner' }, 'Baner'],
    [{ district: 'Pune' }, 'Pune'],
    [{ locality: '', district: 'Pune' }, 'Pune'],
    [{ locality: null, district: '' }, ''],
    [{}, ''],
    [{ locality: 7, district: 'Pune' }, '7, Pune'],
  ])('place line of %j is %j', (record, expected) => {
    expect(placeLine(record)).toBe(expected);
  });

  // The status decides first: a reason stored under "pending" or "Rejected" stays hidden, while an
  // empty reason on a rejected record comes back as "", not null.
  it.each<[JsonObject, string | null]>([
    [{ status: 'rejected', rejection_reason: 'Blurry photo' }, 'Blurry photo'],
    [{ status: 'rejected', rejection_reason: null }, null],
    [{ status: 'rejected' }, null],
    [{ status: 'rejected', rejection_reason: '' }, ''],
    [{ status: 'Rejected', rejection_reason: 'Blurry photo' }, null],
    [{ status: 'pending', rejection_reason: 'Blurry photo' }, null],
    [{ rejection_reason: 'Blurry photo' }, null],
  ])('reason shown for %j: %j', (record, expected) => {
    expect(rejectionReasonOf(record)).toBe(expected);
  });

  it('reads a mobile sent as a JSON number as its digits', () => {
    expect(mobileOf({ mobile: 9123456780 })).toBe('9123456780');
    expect(mobileOf({ mobile: null })).toBeNull();
  });
});

describe('status', () => {
  // An empty status is a value, not an absence, so it keeps its own key "" and does not fall back
  // to "pending".
  it.each<[JsonObject, string, boolean]>([
    [{ status: 'pending' }, 'pending', true],
    [{}, 'pending', true],
    [{ status: null }, 'pending', true],
    [{ status: 'rejected' }, 'rejected', false],
    [{ status: 'REJECTED' }, 'REJECTED', true],
    [{ status: 'approved' }, 'approved', true],
    [{ status: 'completely_rejected' }, 'completely_rejected', true],
    [{ status: '' }, '', true],
  ])('%j is listed under %j; read-only: %s', (record, tab, readOnly) => {
    expect(tabStatusOf(record)).toBe(tab);
    expect(isReadOnly(record)).toBe(readOnly);
  });

  it('opens a new clinic for editing', () => {
    expect(isReadOnly(undefined)).toBe(false);
    expect(isReadOnly(null)).toBe(false);
  });
});

describe('date rule', () => {
  const dates = { created_at: '2025-03-01T10:00:00', updated_at: '2025-03-04T11:00:00' };
  // The prefix follows the status even when its date is absent: a pending record with only
  // updated_at gives null and does not borrow that date.
  it.each<[JsonObject, string, string | null]>([
    [{ ...dates, status: 'pending' }, 'Submitted ', '2025-03-01T10:00:00'],
    [{ ...dates, status: 'approved' }, 'Approved ', '2025-03-04T11:00:00'],
    [{ ...dates, status: 'rejected' }, 'Updated ', '2025-03-04T11:00:00'],
    // No pending default here: a record without a status shows its last change.
    [{ ...dates }, 'Updated ', '2025-03-04T11:00:00'],
    [{ ...dates, status: null }, 'Updated ', '2025-03-04T11:00:00'],
    [{ ...dates, status: 'Pending' }, 'Updated ', '2025-03-04T11:00:00'],
    [{ status: 'pending', updated_at: '2025-03-04T11:00:00' }, 'Submitted ', null],
    [{ status: 'approved', updated_at: null }, 'Approved ', null],
  ])('%j shows %j with %j', (record, prefix, value) => {
    const rule = dateRuleOf(record);
    expect(rule.prefix).toBe(prefix);
    expect(rule.value).toBe(value);
  });
});

// The copy is one level deep, which is enough for replacing a member as here; a nested object
// would still be shared with the record.
it('hands over a copy the reader can change without touching the record', () => {
  const record: JsonObject = { name: 'Sunrise Clinic', status: 'rejected' };
  const copy = copyRecord(record);
  copy.name = 'Changed';
  expect(copy).not.toBe(record);
  expect(record).toEqual({ name: 'Sunrise Clinic', status: 'rejected' });
});
