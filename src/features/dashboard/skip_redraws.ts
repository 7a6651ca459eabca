// Everything the list does so that a keystroke, a tab press or a reload redraws only what it
// changed: a list of thousands of cards cannot afford to draw them again for each. Each piece
// keeps an object or element the same while what it stands for is the same, because React skips
// a memoised component whose props are the same objects.
import {
  type ComponentType,
  createElement,
  memo,
  type ReactElement,
  type ReactNode,
  useDeferredValue,
  useMemo,
  useState,
} from 'react';
import type { CellRendererProps } from 'react-native';

import type { JsonObject, JsonValue } from '../../base/json';
import type { ShopCardProps } from './card_content';
import type { HeaderState } from './list_header';
import type { ShopIndex } from './shop_search';

// A reload brings new objects with the same content: a card redraws only when what it shows
// could differ.
function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  return typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b);
}

function sameRecord(a: JsonObject, b: JsonObject): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]),
  );
}

/** Whether a card would draw the same with these props. */
export function sameCard(before: ShopCardProps, after: ShopCardProps): boolean {
  return (
    before.dateLine === after.dateLine &&
    before.large === after.large &&
    before.onOpen === after.onOpen &&
    before.onCall === after.onCall &&
    sameRecord(before.shop, after.shop)
  );
}

/** Whether two lists hold the same records in the same order. */
function sameList(a: readonly JsonObject[], b: readonly JsonObject[]): boolean {
  return a.length === b.length && a.every((record, position) => record === b[position]);
}

/**
 * `found`, or the list last returned while it holds the same records: a keystroke that finds
 * the same cards keeps the list as it was, so nothing below the header draws again.
 */
export function useSameList(found: JsonObject[]): JsonObject[] {
  const [kept, setKept] = useState(found);
  const list = kept === found || sameList(kept, found) ? kept : found;
  // Remembering what this render returned, the way React lets a render adjust its own state.
  if (list !== kept) setKept(list);
  return list;
}

type CardComponent = ComponentType<ShopCardProps>;

/** The card element of each record, kept while the card's other inputs stay the same. */
export class CardElements {
  private _made = new WeakMap<JsonObject, ReactElement>();
  private _inputs: readonly unknown[] = [];

  constructor(private readonly _card: CardComponent) {}

  of(
    shop: JsonObject,
    dateLine: (shop: JsonObject) => string,
    large: boolean,
    onOpen: ShopCardProps['onOpen'],
    onCall: ShopCardProps['onCall'],
  ): ReactElement {
    const inputs = [large, onOpen, onCall];
    if (inputs.some((input, position) => input !== this._inputs[position])) {
      this._made = new WeakMap();
      this._inputs = inputs;
    }
    let card = this._made.get(shop);
    if (card === undefined) {
      card = createElement(this._card, {
        shop,
        dateLine: dateLine(shop),
        large,
        onOpen,
        onCall,
      });
      this._made.set(shop, card);
    }
    return card;
  }
}

/** The same parts, the first of them the same card element. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((child, position) => child === b[position]);
}

/**
 * The list draws every cell again whenever it draws; a cell with the same card stays as it is.
 * Its focus handler is made anew each time on the web, and always tells the list the same thing
 * (which cell holds the focus: a cell keeps its key), so the one it has serves.
 */
export function keptCell(
  view: ComponentType<CellRendererProps<JsonObject>>,
): ComponentType<CellRendererProps<JsonObject>> {
  return memo(
    view,
    (before, after) =>
      before.index > 0 === after.index > 0 &&
      before.style === after.style &&
      before.onLayout === after.onLayout &&
      sameChildren(before.children, after.children),
  );
}

type HeaderActions = Pick<HeaderState, 'onSelect' | 'onQuery' | 'onNewClinic' | 'onDevRefresh'>;

/**
 * Header states by tab and search, kept while the counts and actions stay the same: the same
 * tab and search give the same object, so a page whose own inputs did not change is not drawn
 * again (the hidden pages keep theirs until they catch up with the shown one, and the page a tab
 * press hides keeps the one it had).
 */
class HeaderStates {
  private _made = new Map<string, HeaderState>();
  private _inputs: readonly unknown[] = [];

  of(
    counts: HeaderState['counts'],
    actions: HeaderActions,
    status: string,
    query: string,
  ): HeaderState {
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
  actions: HeaderActions,
  shown: { status: string; query: string },
  later: { status: string; query: string },
): { header: HeaderState; laterHeader: HeaderState } {
  const [states] = useState(() => new HeaderStates());
  return {
    header: states.of(counts, actions, shown.status, shown.query),
    laterHeader: states.of(counts, actions, later.status, later.query),
  };
}

export interface PageData {
  index: ShopIndex;
  /** The list key of every record loaded. */
  keys: WeakMap<JsonObject, string>;
  firstLoad: boolean;
}

/**
 * What the hidden pages draw from: the shown page's data, taken up after it at a priority that
 * gives way, so the first screen and the first cards wait for nothing out of sight. `drawn` is
 * false until the hidden pages may be drawn at all (after the first screen).
 */
export function useLaterPages(shown: PageData): { drawn: boolean; data: PageData } {
  const { index, keys, firstLoad } = shown;
  const now = useMemo(() => ({ index, keys, firstLoad }), [index, keys, firstLoad]);
  const drawn = useDeferredValue(true, false);
  const data = useDeferredValue(now);
  return { drawn, data };
}
