// What the applications list makes of the loaded records: the tabs they fall under, their counts,
// the search over them, their list keys and the date line of their cards.
import { Format } from '../../core/utils/format';
import type { JsonObject } from '../../base/json';
import { dateRuleOf, recordText, tabStatusOf } from '../clinics/shop_record';

/** The tabs in the order shown; other statuses are loaded but never listed or counted. */
export const shopTabs = [
  { status: 'pending', label: 'In review' },
  { status: 'rejected', label: 'Fix needed' },
  { status: 'approved', label: 'Approved' },
] as const;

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

/** How many records each tab status holds; the search does not change the counts. */
export function countByStatus(shops: readonly JsonObject[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const shop of shops) {
    const status = tabStatusOf(shop);
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return counts;
}

// Keys follow the record, not its place in the filtered list, so a card is kept (not remounted)
// while the search narrows the list. The back end's "id" where it has one, made unique.
export function keysOf(shops: readonly JsonObject[]): WeakMap<JsonObject, string> {
  const keys = new WeakMap<JsonObject, string>();
  const seen = new Map<string, number>();
  shops.forEach((shop, index) => {
    const id = recordText(shop, 'id');
    const base = id === null ? `#${index}` : `id:${id}`;
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    keys.set(shop, repeat === 0 ? base : `${base}#${index}`);
  });
  return keys;
}

/** The card's date line: the word the status calls for and the date it names. */
export function dateLineOf(record: JsonObject): string {
  const rule = dateRuleOf(record);
  return rule.prefix + Format.dateTime(rule.value);
}
