// The applications list's state and operations: loading the executive's records, the tab counts,
// the search, the card's date text, dialling and opening a record in the form.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showNotice } from '../../../core/ui/notices';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { useMounted } from '../../../core/ui/use_mounted';
import { describeError } from '../../../base/describe_error';
import { debugLog } from '../../../platform/debug_log';
import { openUrl } from '../../../platform/launcher';
import { ApiException, ApiService } from '../../../services/api_service';
import type { JsonObject } from '../../../base/json';
import { copyRecord, dateRuleOf, recordText, tabStatusOf } from '../../clinics/shop_record';

/** The tabs in the order shown; other statuses are loaded but never listed or counted. */
export const shopTabs = [
  { status: 'pending', label: 'In review' },
  { status: 'rejected', label: 'Fix needed' },
  { status: 'approved', label: 'Approved' },
] as const;

export const loadFailedMessage = 'Could not load applications. Please try again.';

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

/** The records of one tab that match the search, in the order loaded. */
export function filterShops(
  shops: readonly JsonObject[],
  status: string,
  query: string,
): JsonObject[] {
  return searchIndex(indexShops(shops), status, query);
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

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A calendar date, optionally a time ("T" or a blank between), optionally a zone. A date alone
// is local midnight; JavaScript's own parser would take it as UTC and show the previous evening
// west of Greenwich, so the text is read here.
const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** Reads an ISO 8601 date and time as a moment; null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const moment = new Date(utc.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** "3 Mar 2025, 9:05 AM" in the phone's local time; "" for an absent or unreadable text. */
export function formatShopDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const moment = parseIsoDateTime(text);
  if (moment === null) return '';
  const hours = moment.getHours();
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return (
    `${moment.getDate()} ${months[moment.getMonth()]} ${moment.getFullYear()}, ` +
    `${clockHour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/** The card's date line: the word the status calls for and the date it names. */
export function dateLineOf(record: JsonObject): string {
  const rule = dateRuleOf(record);
  return rule.prefix + formatShopDate(rule.value);
}

export function useDashboard() {
  const isMounted = useMounted();
  const navigation = useNavigation();
  const [_shops, setShops] = useState<JsonObject[]>([]);
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_query, setQuery] = useState('');
  const [_selectedStatus, setSelectedStatus] = useState<string>('pending');
  const [_refreshing, setRefreshing] = useState(false);
  // What the last completed load left, for the failure path that runs after other loads.
  const shown = useRef<JsonObject[]>(_shops);
  // Set when the form was opened from here, so only its closing reloads the list.
  const awaitingReturn = useRef(false);

  // What a load leaves, applied when its answer arrives (never while the screen is gone).
  const loaded = useCallback(
    (shops: JsonObject[]) => {
      if (!isMounted()) return;
      shown.current = shops;
      setShops(shops);
      setError(null);
      setLoading(false);
    },
    [isMounted],
  );
  const failed = useCallback(
    (error: unknown) => {
      debugLog(`Failed to load shops: ${describeError(error)}`);
      if (!isMounted()) return;
      const message = error instanceof ApiException ? error.message : loadFailedMessage;
      setError(message);
      setLoading(false);
      // With cards on screen the error state stays hidden, so the notice says it; a 401 is
      // already being told by the session expiry.
      const unauthorised = error instanceof ApiException && error.statusCode === 401;
      if (shown.current.length > 0 && !unauthorised) showNotice(message);
    },
    [isMounted],
  );

  const _fetchShops = useCallback(async (): Promise<void> => {
    if (!isMounted()) return;
    setLoading(true);
    await ApiService.getSubmittedShops().then(loaded, failed);
  }, [isMounted, loaded, failed]);

  // The screen starts loading: the flag is already set.
  useEffect(() => {
    void ApiService.getSubmittedShops().then(loaded, failed);
  }, [loaded, failed]);

  // The form is pushed over the main layout; the layout regaining the focus means it closed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingReturn.current) return;
        awaitingReturn.current = false;
        void _fetchShops();
      }),
    [navigation, _fetchShops],
  );

  /** Pull-to-refresh: the indicator stays until this load has finished. */
  const _refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      await _fetchShops();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [_fetchShops, isMounted]);

  const counts = useMemo(() => countByStatus(_shops), [_shops]);
  const _count = useCallback((status: string) => counts.get(status) ?? 0, [counts]);

  const index = useMemo(() => indexShops(_shops), [_shops]);
  const _getFilteredShops = useCallback(
    (status: string) => searchIndex(index, status, _query),
    [index, _query],
  );

  const _call = useCallback(async (mobile: string | null | undefined): Promise<void> => {
    if (mobile === null || mobile === undefined || mobile === '') return;
    // The launcher reports a failure as false rather than raising; either way only the log hears.
    try {
      if (!(await openUrl(`tel:${mobile}`))) {
        debugLog('Could not open dialer: no app took the tel: address');
      }
    } catch (error) {
      debugLog(`Could not open dialer: ${describeError(error)}`);
    }
  }, []);

  /** Opens the form on a copy of `record`, or empty for a new clinic; its closing reloads. */
  const _openShop = useCallback((record?: JsonObject | null) => {
    awaitingReturn.current = true;
    if (record === null || record === undefined) ScreenStack.push('ShopOnboarding');
    else ScreenStack.push('ShopOnboarding', { shop: copyRecord(record) });
  }, []);

  return {
    _shops,
    _loading,
    _error,
    _query,
    _selectedStatus,
    _refreshing,
    index,
    setQuery,
    setSelectedStatus,
    _fetchShops,
    _refresh,
    _count,
    _getFilteredShops,
    _formatDate: formatShopDate,
    _call,
    _openShop,
  };
}
