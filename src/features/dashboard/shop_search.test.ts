/*
 * Checks the search by running indexShops and searchIndex together, so the prepared texts and the
 * comparison that reads them are tested as a pair. A table fixes hand-picked queries, a fast-check
 * property compares random records with a plain filter written out here, and a last case covers
 * letters in a mobile number. Results are compared as ordered arrays, so the order loaded counts
 * too.
 */
import fc from 'fast-check';

import type { JsonObject } from '../../base/json';
import { indexShops, searchIndex } from './shop_search';

/** The tab's records the list shows for `query`: the index the screen searches, built from `shops`. */
const found = (shops: readonly JsonObject[], status: string, query: string) =>
  searchIndex(indexShops(shops), status, query);

describe('search', () => {
  const shops: JsonObject[] = [
    { name: 'Sunrise Clinic', shop_id: 'ks-sun-01', mobile: '9876543210', status: 'pending' },
    { name: 'Lotus Care', shop_id: 'KS-LOT-02', mobile: 9123456780, status: 'pending' },
    { name: null, shop_id: null, mobile: null, status: 'pending' },
    { name: 'Sunrise East', mobile: '9000000001', status: 'approved' },
    { mobile: '9876500000' },
  ];
  // A null or absent name falls back to the mobile number and then to '-', which keeps the
  // nameless records apart in the expected lists.
  const names = (status: string, query: string) =>
    found(shops, status, query).map((shop) => shop.name ?? shop.mobile ?? '-');

  // The single blank finds only the two names that contain one. The query 'null' finds nothing
  // because a null member stays null in the index instead of turning into text.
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
    // With no key required, members may be absent as well as null, and both must behave alike.
    const record = fc.record(
      {
        name: text,
        shop_id: text,
        mobile: text,
        status: fc.constantFrom('pending', 'rejected', 'Rejected', null),
      },
      { requiredKeys: [] },
    );
    // Written out here so that the index is not checked against the helper it is built with.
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
    // The fixed queries aim at the fixed texts: 'İ' lowers to an i with a combining dot, as it
    // does in the name 'İstanbul Care', so the two match, while 'SS' lowers to 'ss' and misses
    // 'KS-ß-9'.
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('i̇', 'İ', 'SS', '98', 'ks')),
        fc.constantFrom('pending', 'rejected'),
        (shops, query, status) => {
          // A missing or null status belongs to pending; 'Rejected' equals neither tab asked for,
          // so those records must never be found.
          const expected = shops.filter(
            (shop) => (shown(shop.status) ?? 'pending') === status && rule(shop, query),
          );
          expect(found(shops, status, query)).toEqual(expected);
        },
      ),
    );
  });

  it('compares the mobile number character for character, letter case included', () => {
    // The name lowers to 'a', which holds neither query, so the mobile number alone decides both
    // results.
    const withLetters: JsonObject[] = [{ name: 'A', mobile: 'ext9x', status: 'pending' }];
    expect(found(withLetters, 'pending', 'ext9x')).toHaveLength(1);
    expect(found(withLetters, 'pending', 'EXT9X')).toHaveLength(0);
  });
});
