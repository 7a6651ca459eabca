// The applications list's state and operations: loading the executive's records, the tab counts,
// the search index, dialling and opening a record in the form.
import { Outbox } from '../../../core/outbox/app_outbox';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { failureMessage } from '../../../core/ui/form_action';
import { showNotice } from '../../../core/ui/notices';
import { ScreenStack } from '../../../core/ui/screen_stack';
import { useMounted } from '../../../core/ui/use_mounted';
import { describeError } from '../../../base/describe_error';
import { debugLog } from '../../../platform/debug_log';
import { openUrl } from '../../../platform/launcher';
import { ApiException, ApiService } from '../../../services/api_service';
import type { JsonObject } from '../../../base/json';
import { copyRecord } from '../../clinics/shop_record';
import { countByStatus, shopTabs } from '../shop_list';
import { indexShops } from '../shop_search';
import type { LoadFailure } from '../tab_page';

const loadFailedMessage = 'Could not load applications. Please try again.';

export function useDashboard() {
  const isMounted = useMounted();
  const navigation = useNavigation();
  const [shops, setShops] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<LoadFailure | null>(null);
  const [query, setQuery] = useState('');
  const [selectedStatus, setSelectedStatus] = useState<string>('pending');
  const [refreshing, setRefreshing] = useState(false);
  // What the last completed load left, for the failure path that runs after other loads.
  const shown = useRef<JsonObject[]>(shops);
  // Set when the form was opened from here, so only its closing reloads the list.
  const awaitingReturn = useRef(false);
  // The outbox's items when the form opened: one queued from it has reached no server, so its
  // closing has nothing to reload (offline, a reload would only bury the notice that it was kept).
  const queuedBefore = useRef<ReadonlySet<string>>(new Set());

  // What a load leaves, applied when its answer arrives (never while the screen is gone).
  const loaded = useCallback(
    (received: JsonObject[]) => {
      if (!isMounted()) return;
      shown.current = received;
      setShops(received);
      setError(null);
      setLoading(false);
    },
    [isMounted],
  );
  const failed = useCallback(
    (failure: unknown) => {
      debugLog(`Failed to load shops: ${describeError(failure)}`);
      if (!isMounted()) return;
      const known = failure instanceof ApiException;
      setError({
        message: known ? failure.message : loadFailedMessage,
        offline: known && failure.kind === 'noConnection',
      });
      setLoading(false);
      // With cards on screen the error state stays hidden, so the notice says it; an ended
      // session is already being told by the session expiry.
      const notice = failureMessage(failure, {
        otherFailure: loadFailedMessage,
        quietWhenSessionEnds: true,
      });
      if (shown.current.length > 0 && notice !== null) showNotice(notice);
    },
    [isMounted],
  );

  const fetchShops = useCallback(async (): Promise<void> => {
    if (!isMounted()) return;
    setLoading(true);
    await ApiService.getSubmittedShops().then(loaded, failed);
  }, [isMounted, loaded, failed]);

  // The screen starts loading once, when it is created (the flag is already set): the effect's
  // inputs never change, and the form's closing reloads through the focus listener alone.
  useEffect(() => {
    void ApiService.getSubmittedShops().then(loaded, failed);
  }, [loaded, failed]);

  // The form is pushed over the main layout; the layout regaining the focus means it closed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingReturn.current) return;
        awaitingReturn.current = false;
        if (Outbox.items().some((item) => !queuedBefore.current.has(item.id))) return;
        void fetchShops();
      }),
    [navigation, fetchShops],
  );

  // A clinic the outbox has sent belongs in its tab now.
  useEffect(() => Outbox.onSent(() => void fetchShops()), [fetchShops]);

  /** Pull-to-refresh: the indicator stays until this load has finished. */
  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      await fetchShops();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [fetchShops, isMounted]);

  // Until the first load is in, the tabs have no count to show (skeletons stand for the cards).
  const firstLoad = loading && shops.length === 0;
  const byStatus = useMemo(() => countByStatus(shops), [shops]);
  const counts = useMemo(
    () => (firstLoad ? null : shopTabs.map((tab) => byStatus.get(tab.status) ?? 0)),
    [firstLoad, byStatus],
  );

  const index = useMemo(() => indexShops(shops), [shops]);

  const call = useCallback((mobile: string | null | undefined): void => {
    if (mobile === null || mobile === undefined || mobile === '') return;
    // The launcher reports a failure as false rather than raising; either way only the log hears.
    openUrl(`tel:${mobile}`).then(
      (opened) => {
        if (!opened) debugLog('Could not open dialer: no app took the tel: address');
      },
      (failure: unknown) => debugLog(`Could not open dialer: ${describeError(failure)}`),
    );
  }, []);

  /** Opens the form on a copy of `record`; its closing reloads. */
  const openShop = useCallback((record: JsonObject) => {
    awaitingReturn.current = true;
    queuedBefore.current = queuedNow();
    ScreenStack.push('ShopOnboarding', { shop: copyRecord(record) });
  }, []);
  /** Opens the empty form for a new clinic; its closing reloads. */
  const openNew = useCallback(() => {
    awaitingReturn.current = true;
    queuedBefore.current = queuedNow();
    ScreenStack.push('ShopOnboarding');
  }, []);

  const retry = useCallback(() => void fetchShops(), [fetchShops]);
  const pull = useCallback(() => void refresh(), [refresh]);
  // The web has no pull gesture; development builds there get a button for it.
  const devRefresh = __DEV__ && Platform.OS === 'web' ? pull : undefined;

  return {
    shops,
    firstLoad,
    error,
    query,
    selectedStatus,
    refreshing,
    index,
    counts,
    setQuery,
    setSelectedStatus,
    retry,
    pull,
    devRefresh,
    call,
    openShop,
    openNew,
  };
}

function queuedNow(): ReadonlySet<string> {
  return new Set(Outbox.items().map((item) => item.id));
}
