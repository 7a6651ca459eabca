/*
 * Drives a `KeyedStore` of two texts and a nested `errors` object through a small reducer and
 * checks who hears of each change. Two tests register plain listeners and record their calls in
 * `heard`; the other two mount reader components and count draws or reads. All of them build a
 * store of their own from the one `start` object, which works because the reducer copies what it
 * changes.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyedStore, useStoreKey, useStoreSelect } from './keyed_store';

interface Draft {
  name: string;
  city: string;
  errors: { name: string | null; city: string | null };
}
type Action = { type: 'set'; key: 'name' | 'city'; text: string } | { type: 'error'; text: string };

function reducer(state: Draft, action: Action): Draft {
  switch (action.type) {
    case 'set':
      // Handing back the same object for an unchanged text is what lets `dispatch` stop early; a
      // fresh copy would get past its identity check.
      return state[action.key] === action.text ? state : { ...state, [action.key]: action.text };
    case 'error':
      // `errors` becomes a new object here while `errors.name` keeps its value, the case the pick
      // test below relies on.
      return { ...state, errors: { ...state.errors, city: action.text } };
  }
}

const start: Draft = { name: '', city: '', errors: { name: null, city: null } };

describe('KeyedStore', () => {
  it('tells the listeners of the parts that changed, and no one for an unchanged value', () => {
    const store = new KeyedStore(reducer, start);
    const heard: string[] = [];
    store.subscribeKey('name', () => heard.push('name'));
    store.subscribeKey('city', () => heard.push('city'));
    store.subscribe(() => heard.push('any'));
    store.dispatch({ type: 'set', key: 'city', text: 'Mysuru' });
    store.dispatch({ type: 'set', key: 'city', text: 'Mysuru' });
    // 'any' comes first although it subscribed last: `dispatch` sets the whole value before it
    // goes through the keys.
    expect(heard).toEqual(['any', 'city']);
    expect(store.getState().city).toBe('Mysuru');
  });

  it('redraws a reader only for its own part or its own pick', () => {
    const store = new KeyedStore(reducer, start);
    const draws = { name: 0, nameError: 0 };
    function NameReader() {
      draws.name += 1;
      return <Text>{useStoreKey(store, 'name')}</Text>;
    }
    function NameErrorReader() {
      draws.nameError += 1;
      return <Text>{useStoreSelect(store, 'errors', (errors) => errors.name) ?? '-'}</Text>;
    }
    render(
      <>
        <NameReader />
        <NameErrorReader />
      </>,
    );
    act(() => store.dispatch({ type: 'set', key: 'city', text: 'Udupi' }));
    // The errors part changes, but not the pick taken from it.
    act(() => store.dispatch({ type: 'error', text: 'Required' }));
    // The 1s are the draws at mount. The error action does call the `errors` listener, but the
    // pick is null before and after, so React skips the redraw.
    expect(draws).toEqual({ name: 1, nameError: 1 });
    act(() => store.dispatch({ type: 'set', key: 'name', text: 'Asha' }));
    expect(draws).toEqual({ name: 2, nameError: 1 });
  });

  it('stops telling a listener once it unsubscribes, and only that one', () => {
    const store = new KeyedStore(reducer, start);
    const heard: string[] = [];
    const stopFirst = store.subscribeKey('city', () => heard.push('first'));
    store.subscribeKey('city', () => heard.push('second'));
    const stopWhole = store.subscribe(() => heard.push('any'));
    stopFirst();
    stopWhole();
    store.dispatch({ type: 'set', key: 'city', text: 'Mysuru' });
    expect(heard).toEqual(['second']);
  });

  it('keeps no listener of a reader that has gone, however often it came and went', () => {
    const store = new KeyedStore(reducer, start);
    let reads = 0;
    function CityReader() {
      const city = useStoreSelect(store, 'city', (text) => {
        reads += 1;
        return text;
      });
      return <Text>{city}</Text>;
    }
    for (let round = 0; round < 3; round += 1) render(<CityReader />).unmount();
    // Mounting reads too, so the count starts afresh; a listener left behind would read again on
    // the dispatch.
    reads = 0;
    act(() => store.dispatch({ type: 'set', key: 'city', text: 'Udupi' }));
    expect(reads).toBe(0);
  });
});
