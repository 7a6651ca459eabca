import fc from 'fast-check';

import type { JsonObject } from '../../base/json';
import { countByStatus, dateLineOf, indexShops, keysOf, searchIndex } from './shop_list';

/** The tab's records the list shows for `query`: the index the screen searches, built from `shops`. */
const found = (shops: readonly JsonObject[], status: string, query: string) =>
  searchIndex(indexShops(shops), status, query);

describe('card date line', () => {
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
  const shops: JsonObject[] = [
    { name: 'Sunrise Clinic', shop_id: 'ks-sun-01', mobile: '9876543210', status: 'pending' },
    { name: 'Lotus Care', shop_id: 'KS-LOT-02', mobile: 9123456780, status: 'pending' },
    { name: null, shop_id: null, mobile: null, status: 'pending' },
    { name: 'Sunrise East', mobile: '9000000001', status: 'approved' },
    { mobile: '9876500000' },
  ];
  const names = (status: string, query: string) =>
    found(shops, status, query).map((shop) => shop.name ?? shop.mobile ?? '-');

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
    const text = fc.oneof(
      fc.constantFrom(null, 'İstanbul Care', 'ǅenta', 'KS-ß-9', '9876543210'),
      fc.string({ maxLength: 6 }),
      fc.integer(),
    );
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
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('i̇', 'İ', 'SS', '98', 'ks')),
        fc.constantFrom('pending', 'rejected'),
        (shops, query, status) => {
          const expected = shops.filter(
            (shop) => (shown(shop.status) ?? 'pending') === status && rule(shop, query),
          );
          expect(found(shops, status, query)).toEqual(expected);
        },
      ),
    );
  });

  it('compares the mobile number character for character, letter case included', () => {
    const withLetters: JsonObject[] = [{ name: 'A', mobile: 'ext9x', status: 'pending' }];
    expect(found(withLetters, 'pending', 'ext9x')).toHaveLength(1);
    expect(found(withLetters, 'pending', 'EXT9X')).toHaveLength(0);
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
  expect(counts.get('pending')).toBe(3);
  expect(counts.get('rejected')).toBe(1);
  expect(counts.get('approved')).toBe(1);
});

describe('list keys', () => {
  it('gives every record its own key, the same id twice and no id at all included', () => {
    const shops: JsonObject[] = [{ id: 7 }, { id: '7' }, { id: 7 }, {}, { id: null }, { id: 8 }];
    const keys = keysOf(shops);
    const all = shops.map((shop) => keys.get(shop));
    expect(all.every((key) => typeof key === 'string')).toBe(true);
    expect(new Set(all).size).toBe(shops.length);
  });

  it("follows a record's id, not its place, so a card is kept when records come before it", () => {
    const card: JsonObject = { id: 8, name: 'Lotus Care' };
    const before = keysOf([{ id: 7 }, card]).get(card);
    expect(keysOf([{ id: 5 }, { name: 'no id' }, { id: 7 }, card]).get(card)).toBe(before);
  });
});
