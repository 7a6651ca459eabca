import { useCallback, useMemo } from 'react';

import type { HeaderState } from './list_header';

type Actions = Pick<HeaderState, 'onSelect' | 'onQuery' | 'onNewClinic' | 'onDevRefresh'>;

/**
 * The header state of the page shown and of the hidden pages, which follow the tab and the search
 * later. The same tab and search give the same object, so a page whose own inputs did not change
 * is not drawn again: the hidden pages keep theirs until they catch up with the shown one.
 */
export function usePageHeaders(
  counts: HeaderState['counts'],
  actions: Actions,
  shown: { status: string; query: string },
  later: { status: string; query: string },
): { header: HeaderState; laterHeader: HeaderState } {
  const { onSelect, onQuery, onNewClinic, onDevRefresh } = actions;
  const headerOf = useCallback(
    (selectedStatus: string, query: string): HeaderState => ({
      counts,
      selectedStatus,
      query,
      onSelect,
      onQuery,
      onNewClinic,
      onDevRefresh,
    }),
    [counts, onSelect, onQuery, onNewClinic, onDevRefresh],
  );
  const header = useMemo(
    () => headerOf(shown.status, shown.query),
    [headerOf, shown.status, shown.query],
  );
  const laterOwnHeader = useMemo(
    () => headerOf(later.status, later.query),
    [headerOf, later.status, later.query],
  );
  const caughtUp = later.status === shown.status && later.query === shown.query;
  return { header, laterHeader: caughtUp ? header : laterOwnHeader };
}
