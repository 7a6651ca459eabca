// The list's search: which records of a tab a search text finds. The name and the clinic ID
// match whatever their letter case, the mobile number only character for character; a member
// that is absent or null matches nothing, and the text is not trimmed.
import type { JsonObject } from '../../base/json';
import { recordText, tabStatusOf } from '../clinics/shop_record';

interface IndexEntry {
  shop: JsonObject;
  name: string | null;
  shopId: string | null;
  mobile: string | null;
}

/** The records grouped by the tab they are listed under, with their searched texts prepared. */
export type ShopIndex = ReadonlyMap<string, readonly IndexEntry[]>;

// Built once per load, so a keystroke only compares prepared texts of one tab's records.
export function indexShops(shops: readonly JsonObject[]): ShopIndex {
  const index = new Map<string, IndexEntry[]>();
  for (const shop of shops) {
    const status = tabStatusOf(shop);
    let entries = index.get(status);
    if (entries === undefined) index.set(status, (entries = []));
    entries.push({
      shop,
      name: recordText(shop, 'name')?.toLowerCase() ?? null,
      shopId: recordText(shop, 'shop_id')?.toLowerCase() ?? null,
      mobile: recordText(shop, 'mobile'),
    });
  }
  return index;
}

/**
 * The records of one tab that match the search as typed, in the order loaded: the name and the
 * clinic ID whatever their letter case, the mobile number only character for character. Nothing
 * is trimmed.
 */
export function searchIndex(index: ShopIndex, status: string, query: string): JsonObject[] {
  const entries = index.get(status) ?? [];
  if (query === '') return entries.map((entry) => entry.shop);
  const lowered = query.toLowerCase();
  const found: JsonObject[] = [];
  for (const entry of entries) {
    if (
      (entry.name !== null && entry.name.includes(lowered)) ||
      (entry.mobile !== null && entry.mobile.includes(query)) ||
      (entry.shopId !== null && entry.shopId.includes(lowered))
    ) {
      found.push(entry.shop);
    }
  }
  return found;
}
