// What the applications list makes of the loaded records: the tabs they fall under, their counts,
// their list keys and the date line of their cards. The search is in shop_search.ts.
import { Format } from '../../base/format';
import type { JsonObject } from '../../base/json';
import { dateRuleOf, recordText, tabStatusOf } from '../clinics/shop_record';

/** The tabs in the order shown; other statuses are loaded but never listed or counted. */
export const shopTabs = [
  { status: 'pending', label: 'In review' },
  { status: 'rejected', label: 'Fix needed' },
  { status: 'approved', label: 'Approved' },
] as const;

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
