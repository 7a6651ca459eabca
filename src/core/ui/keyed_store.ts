// One value made of named parts, changed only through its reducer. Listeners of a part hear only
// the changes of that part, so a long form whose fields each read their own part redraws one field
// per keystroke. React reads a part with `useStoreKey` (useSyncExternalStore underneath).
import { useCallback, useSyncExternalStore } from 'react';

import { ExternalStore } from './external_store';

/** What readers need: the value now, and the changes of one part. */
export interface KeyedSource<T extends object> {
  getState(): T;
  subscribeKey(key: keyof T, listener: () => void): () => void;
}

export class KeyedStore<T extends object, A> implements KeyedSource<T> {
  // The whole value, for listeners of every change (what keeps a copy of it elsewhere).
  private readonly _whole: ExternalStore<T>;
  private readonly _byKey = new Map<keyof T, Set<() => void>>();

  constructor(
    private readonly _reducer: (state: T, action: A) => T,
    initial: T,
  ) {
    this._whole = new ExternalStore(initial);
  }

  readonly getState = (): T => this._whole.value;

  /** Runs the reducer; an action that returns the same value tells no one. */
  readonly dispatch = (action: A): void => {
    const previous = this._whole.value;
    const next = this._reducer(previous, action);
    if (next === previous) return;
    this._whole.value = next;
    for (const [key, listeners] of this._byKey) {
      if (Object.is(previous[key], next[key])) continue;
      for (const listener of [...listeners]) listener();
    }
  };

  readonly subscribeKey = (key: keyof T, listener: () => void): (() => void) => {
    let listeners = this._byKey.get(key);
    if (!listeners) {
      listeners = new Set();
      this._byKey.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  /** Calls `listener` after every change of any part. */
  readonly subscribe = (listener: () => void): (() => void) => this._whole.subscribe(listener);
}

/** One part of the store; the caller redraws when that part changes and only then. */
export function useStoreKey<T extends object, K extends keyof T>(
  store: KeyedSource<T>,
  key: K,
): T[K] {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeKey(key, listener),
    [store, key],
  );
  const read = () => store.getState()[key];
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * What `select` picks out of one part; the caller redraws only when the pick changes (compared
 * with Object.is, so pick a text, a number or a part kept as it was).
 */
export function useStoreSelect<T extends object, K extends keyof T, R>(
  store: KeyedSource<T>,
  key: K,
  select: (part: T[K]) => R,
): R {
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeKey(key, listener),
    [store, key],
  );
  const read = () => select(store.getState()[key]);
  return useSyncExternalStore(subscribe, read, read);
}
