/*
 * Pins the pure rules behind the applications list without rendering a screen: the date text on a
 * card, the search within one status, and the count per status. Most cases are tables that pass
 * one input to a function and compare what comes back. Two take their expected result from
 * elsewhere: zoned times are checked against the local time the system gives, and the search is
 * checked against a plain restatement of its rule over generated records. The cases share no
 * mutable state, so their order does not matter.
 */
import fc from 'fast-check';

import type { JsonObject } from '../../../base/json';
import { countByStatus, dateLineOf, filterShops, formatShopDate } from './use_dashboard';

describe('card date', () => {
  // These texts carry no zone and are read as wall time, so the results must not depend on where
  // the tests run. Hour 0 reads as 12 AM, hour 12 as 12 PM, and 13:07 as 1:07 PM. Seconds are
  // dropped, not rounded: 23:59:59.999 stays 11:59 PM on the same day. A date such as 2025-02-29
  // must give an empty text; the Date constructor would roll it over to 1 March.
  it.each<[string, string | null | undefined, string]>([
    ['a morning', '2025-03-03T09:05:00', '3 Mar 2025, 9:05 AM'],
    ['just after midnight', '2025-03-03T00:30:00', '3 Mar 2025, 12:30 AM'],
    ['midnight sharp', '2025-03-03T00:00:00', '3 Mar 2025, 12:00 AM'],
    ['the last minute before noon', '2025-03-03T11:59:00', '3 Mar 2025, 11:59 AM'],
    ['noon', '2025-03-03T12:00:00', '3 Mar 2025, 12:00 PM'],
    ['an afternoon', '2025-03-03T13:07:00', '3 Mar 2025, 1:07 PM'],
    ['the last minute of the day', '2025-12-31T23:59:59.999', '31 Dec 2025, 11:59 PM'],
    ['a blank instead of the T', '2025-07-14 18:45:10', '14 Jul 2025, 6:45 PM'],
    [
      'microseconds as some back ends send them',
      '2025-07-14T18:45:10.123456',
      '14 Jul 2025, 6:45 PM',
    ],
    ['a date alone, at local midnight', '2025-03-03', '3 Mar 2025, 12:00 AM'],
    ['a leap day', '2024-02-29T08:00:00', '29 Feb 2024, 8:00 AM'],
    ['absent', null, ''],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['not a date', 'yesterday', ''],
    ['a day the month does not have', '2025-02-29T10:00:00', ''],
    ['a thirteenth month', '2025-13-01T10:00:00', ''],
    ['an hour past the clock', '2025-03-03T24:30:00', ''],
    ['trailing words', '2025-03-03T09:05:00 please', ''],
  ])('%s: %j reads %j', (_, text, expected) => {
    expect(formatShopDate(text)).toBe(expected);
  });

  // The machine's zone is whatever the test runs in: a moment is compared with the local wall
  // time the system itself gives for it.
  function localText(moment: Date): string {
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from zero, hence the 1 added. Seconds can be a fixed 00 because the card's
    // text stops at the minute.
    return (
      `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}` +
      `T${two(moment.getHours())}:${two(moment.getMinutes())}:00`
    );
  }

  // The rows with Date.UTC(2025, 2, 3, 18, 35) spell one moment in different ways: 00:05 on 4
  // March at +05:30 is 18:35 UTC on 3 March. The last row crosses a month: 23:59 on 30 June at
  // -11:00 is 10:59 UTC on 1 July.
  it.each([
    ['2025-03-03T18:35:00Z', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-12-31T23:30:00z', Date.UTC(2025, 11, 31, 23, 30)],
    ['2025-03-04T00:05:00+05:30', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-03-04T00:05:00+0530', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-03-03T15:35:00-03:00', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-03-03T19:35:00+01', Date.UTC(2025, 2, 3, 18, 35)],
    ['2025-06-30T23:59:00.5-11:00', Date.UTC(2025, 6, 1, 10, 59)],
  ])("%j is shown in the phone's local time", (text, moment) => {
    const expected = formatShopDate(localText(new Date(moment)));
    // Without this check, two empty texts would count as a match if both sides were rejected.
    expect(expected).not.toBe('');
    expect(formatShopDate(text)).toBe(expected);
  });

  // The status picks both the word and the date: pending reads created_at, the others here read
  // updated_at. A record without a status reads as updated, although the search and the counts
  // treat it as pending.
  it.each<[JsonObject, string]>([
    [{ status: 'pending', created_at: '2025-03-03T09:05:00' }, 'Submitted 3 Mar 2025, 9:05 AM'],
    [{ status: 'approved', updated_at: '2025-03-04T15:00:00' }, 'Approved 4 Mar 2025, 3:00 PM'],
    [{ status: 'rejected', updated_at: '2025-03-04T15:00:00' }, 'Updated 4 Mar 2025, 3:00 PM'],
    [
      { created_at: '2025-03-03T09:05:00', updated_at: '2025-03-04T15:00:00' },
      'Updated 4 Mar 2025, 3:00 PM',
    ],
    // Unreadable or missing dates leave the word alone.
    [{ status: 'pending', created_at: 'soon' }, 'Submitted '],
    [{ status: 'approved', updated_at: null }, 'Approved '],
    [{ status: 'pending', created_at: 20250303 }, 'Submitted '],
  ])('date line of %j is %j', (record, expected) => {
    expect(dateLineOf(record)).toBe(expected);
  });
});

describe('search', () => {
  // The all-null record can be found only by an empty query, and the last one has no status, so it
  // must turn up under pending. The IDs differ in letter case so that both sides of the comparison
  // need lowering.
  const shops: JsonObject[] = [
    { name: 'Sunrise Clinic', shop_id: 'ks-sun-01', mobile: '9876543210', status: 'pending' },
    { name: 'Lotus Care', shop_id: 'KS-LOT-02', mobile: 9123456780, status: 'pending' },
    { name: null, shop_id: null, mobile: null, status: 'pending' },
    { name: 'Sunrise East', mobile: '9000000001', status: 'approved' },
    { mobile: '9876500000' },
  ];
  const names = (status: string, query: string) =>
    filterShops(shops, status, query).map((shop) => shop.name ?? shop.mobile ?? '-');

  // The query " " finds only the two pending names that contain a blank. The query "null" finds
  // nothing, so an absent value must never be searched as that word.
  it.each<[string, string, unknown[]]>([
    ['', 'pending', ['Sunrise Clinic', 'Lotus Care', '-', '9876500000']],
    ['SUNRISE', 'pending', ['Sunrise Clinic']],
    ['care', 'pending', ['Lotus Care']],
    ['ks-lot', 'pending', ['Lotus Care']],
    ['KS-SUN', 'pending', ['Sunrise Clinic']],
    ['98765', 'pending', ['Sunrise Clinic', '9876500000']],
    // A number sent as a JSON number is searched by its digits.
    ['912345', 'pending', ['Lotus Care']],
    // Not trimmed: a trailing blank misses a name that ends there.
    ['Clinic ', 'pending', []],
    [' ', 'pending', ['Sunrise Clinic', 'Lotus Care']],
    ['Sunrise', 'approved', ['Sunrise East']],
    ['Sunrise', 'rejected', []],
    ['null', 'pending', []],
  ])('%j on %s finds %j', (query, status, expected) => {
    expect(names(status, query)).toEqual(expected);
  });

  // The list searches prepared texts; it must find exactly what the plain rule finds, whatever
  // the letters (a lowered text may change its length) and whatever the member types.
  it('finds what the rule as stated finds, for any records and query', () => {
    // Lowering "İ" gives two code units instead of one, so positions in a lowered text need not
    // match those in the original.
    const text = fc.oneof(
      fc.constantFrom(null, 'İstanbul Care', 'ǅenta', 'KS-ß-9', '9876543210'),
      fc.string({ maxLength: 6 }),
      fc.integer(),
    );
    // With no required keys, a field can be missing as well as null. "Rejected" with a capital
    // belongs to neither status queried below.
    const record = fc.record(
      {
        name: text,
        shop_id: text,
        mobile: text,
        status: fc.constantFrom('pending', 'rejected', 'Rejected', null),
      },
      { requiredKeys: [] },
    );
    const shown = (value: unknown) =>
      value === null || value === undefined ? null : String(value);
    // Each field is tested by itself, so a query can never match across the end of one field and
    // the start of the next. The empty query needs its own branch, because a record with all three
    // fields absent would otherwise fail it.
    const rule = (shop: JsonObject, query: string) => {
      const lowered = query.toLowerCase();
      const name = shown(shop.name);
      const id = shown(shop.shop_id);
      const mobile = shown(shop.mobile);
      return (
        query === '' ||
        (name !== null && name.toLowerCase().includes(lowered)) ||
        (mobile !== null && mobile.includes(query)) ||
        (id !== null && id.toLowerCase().includes(lowered))
      );
    };
    // The property runs on many random inputs, and a failing one is shrunk to a small example
    // before it is reported.
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('i̇', 'İ', 'SS', '98', 'ks')),
        fc.constantFrom('pending', 'rejected'),
        (shops, query, status) => {
          const expected = shops.filter(
            (shop) => (shown(shop.status) ?? 'pending') === status && rule(shop, query),
          );
          // Comparing whole arrays also fixes the order: matches stay in the order of the records.
          expect(filterShops(shops, status, query)).toEqual(expected);
        },
      ),
    );
  });

  it('compares the mobile number character for character, letter case included', () => {
    // The name "A" does not contain the query and there is no ID, so only the mobile number can
    // produce the match.
    const withLetters: JsonObject[] = [{ name: 'A', mobile: 'ext9x', status: 'pending' }];
    expect(filterShops(withLetters, 'pending', 'ext9x')).toHaveLength(1);
    expect(filterShops(withLetters, 'pending', 'EXT9X')).toHaveLength(0);
  });
});

it('counts by exact status, the missing one as pending, and leaves out the other statuses', () => {
  const counts = countByStatus([
    { status: 'pending' },
    {},
    { status: null },
    { status: 'rejected' },
    { status: 'Rejected' },
    { status: 'approved' },
    { status: 'completely_rejected' },
    { status: 'suspended' },
  ]);
  // The three are the explicit status, the missing one and the null one.
  expect(counts.get('pending')).toBe(3);
  expect(counts.get('rejected')).toBe(1);
  expect(counts.get('approved')).toBe(1);
});
