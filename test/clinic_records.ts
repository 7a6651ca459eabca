// Made-up clinic records for the property tests of the list and the form: they carry the members
// the app's own table names, so a member added there is exercised here without another list.
import fc from 'fast-check';

import type { JsonObject } from '../src/base/json';
import { type ShopMember, shopMembers } from '../src/features/clinics/shop_fields';

export { shopMembers };

/** A record with any subset of the members, each drawn from `likely[member]` or else `value`. */
export function anyShopRecord(
  value: fc.Arbitrary<unknown>,
  likely: Partial<Record<ShopMember, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<JsonObject> {
  return fc.record(Object.fromEntries(shopMembers.map((name) => [name, likely[name] ?? value])), {
    requiredKeys: [],
  }) as fc.Arbitrary<JsonObject>;
}
