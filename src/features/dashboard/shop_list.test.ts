/*
 * Checks three functions over loaded records without drawing anything: the date line of a card,
 * the count per tab status and the list keys. The keys come back in a WeakMap, so the tests look
 * them up with the very record objects they passed in; an equal copy would find nothing.
 */
import type { JsonObject } from '../../base/json';
import { countByStatus, dateLineOf, keysOf } from './shop_list';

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
  // The explicit 'pending', the empty record and the null status make 3.
  expect(counts.get('pending')).toBe(3);
  // 'Rejected' differs in letter case and 'completely_rejected' is another status, so neither adds
  // to this 1.
  expect(counts.get('rejected')).toBe(1);
  expect(counts.get('approved')).toBe(1);
});

describe('list keys', () => {
  it('gives every record its own key, the same id twice and no id at all included', () => {
    // The number 7 and the text '7' share the base id:7, so the keys come out as id:7, id:7#1,
    // id:7#2, #3, #4 and id:8.
    const shops: JsonObject[] = [{ id: 7 }, { id: '7' }, { id: 7 }, {}, { id: null }, { id: 8 }];
    const keys = keysOf(shops);
    const all = shops.map((shop) => keys.get(shop));
    expect(all.every((key) => typeof key === 'string')).toBe(true);
    expect(new Set(all).size).toBe(shops.length);
  });

  it("follows a record's id, not its place, so a card is kept when records come before it", () => {
    const card: JsonObject = { id: 8, name: 'Lotus Care' };
    // The id 8 occurs once in both lists, so the key is id:8 at index 1 and again at index 3.
    const before = keysOf([{ id: 7 }, card]).get(card);
    expect(keysOf([{ id: 5 }, { name: 'no id' }, { id: 7 }, card]).get(card)).toBe(before);
  });
});
