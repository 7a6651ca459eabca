import { useState } from 'react';

import type { HeaderState } from './list_header';

type Actions = Pick<HeaderState, 'onSelect' | 'onQuery' | 'onNewClinic' | 'onDevRefresh'>;

/**
 * Header states by tab and search, kept while the counts and actions stay the same: the same
 * tab and search give the same object, so a page whose own inputs did not change is not drawn
 * again (the hidden pages keep theirs until they catch up with the shown one, and the page a tab
 * press hides keeps the one it had).
 */
class HeaderStates {
  private _made = new Map<string, HeaderState>();
  private _inputs: readonly unknown[] = [];

  of(counts: HeaderState['counts'], actions: Actions, status: string, query: string): HeaderState {
    const inputs = [
      counts,
      actions.onSelect,
      actions.onQuery,
      actions.onNewClinic,
      actions.onDevRefresh,
    ];
    if (inputs.some((input, position) => input !== this._inputs[position])) {
      this._made = new Map();
      this._inputs = inputs;
    }
    const key = JSON.stringify([status, query]);
    let state = this._made.get(key);
    if (state === undefined) state = { counts, selectedStatus: status, query, ...actions };
    // Kept as the latest asked for; only the few in use stay (typing asks for a new one a key).
    this._made.delete(key);
    this._made.set(key, state);
    for (const old of this._made.keys()) {
      if (this._made.size <= 4) break;
      this._made.delete(old);
    }
    return state;
  }
}

/** The header state of the page shown and of the hidden pages, which follow it later. */
export function usePageHeaders(
  counts: HeaderState['counts'],
  actions: Actions,
  shown: { status: string; query: string },
  later: { status: string; query: string },
): { header: HeaderState; laterHeader: HeaderState } {
  const [states] = useState(() => new HeaderStates());
  return {
    header: states.of(counts, actions, shown.status, shown.query),
    laterHeader: states.of(counts, actions, later.status, later.query),
  };
}
