// One tab's list, with the header over it. Every tab keeps its list: going back to a tab shows
// the cards it had instead of drawing them all again.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type CellRendererProps,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { usePaintedValue } from '../../core/ui/after_paint';
import { useLargeText } from '../../core/ui/large_text';
import { announce } from '../../core/widgets/announce';
import { EmptyState, ErrorState, SkeletonBox } from '../../core/widgets/common';
import { spokenPauseMs } from '../../core/widgets/field_error';
import { type IconComponent, StorefrontIcon, TaskDoneIcon } from '../../core/widgets/icons';
import type { JsonObject } from '../../base/json';
import {
  HeaderContext,
  HeaderLayoutContext,
  type HeaderState,
  ListHeader,
  SelectedTabContext,
} from './list_header';
import { ShopCard } from './shop_card';
import { CardElements, keptCell, useSameList } from './skip_redraws';
import { dateLineOf } from './shop_list';
import { type ShopIndex, searchIndex } from './shop_search';
import { type TabSwitch, useTakeOver } from './use_tab_switch';
import { space } from '../../core/theme/app_theme';

interface EmptyLook {
  icon: IconComponent;
  title: string;
  message?: string;
}

const emptyTitles: Readonly<Record<string, string>> = {
  rejected: 'Nothing to fix',
  pending: 'Nothing in review',
  approved: 'No approved clinics yet',
};

/** What an empty tab says: a search without hits, or the tab's own nothing-yet. */
function emptyLookOf(status: string, query: string): EmptyLook {
  const icon = status === 'rejected' ? TaskDoneIcon : StorefrontIcon;
  if (query !== '') {
    return { icon, title: 'No match', message: `No clinic here matches "${query}".` };
  }
  return { icon, title: emptyTitles[status] ?? 'Nothing in review' };
}

/** What a search found, as the reader hears it once the typing has paused. */
export function searchOutcomeOf(status: string, query: string, found: number): string {
  if (found === 0) return emptyLookOf(status, query).title;
  return found === 1 ? '1 clinic' : `${found} clinics`;
}

/**
 * Says what the search of the page shown found, once per pause in the typing: the cards are seen
 * at once, but a screen-reader user stays in the search box and would hear nothing. A page shown
 * with a search already standing (a tab pressed) says nothing: its tab says its count.
 */
function useSearchSpoken(status: string, shown: boolean, query: string, found: number | null) {
  const said = useRef(query);
  useEffect(() => {
    if (!shown) {
      said.current = query;
      return undefined;
    }
    if (found === null || query === said.current) return undefined;
    const timer = setTimeout(() => {
      said.current = query;
      announce(searchOutcomeOf(status, query, found));
    }, spokenPauseMs);
    return () => clearTimeout(timer);
  }, [status, shown, query, found]);
}

// The height of the shortest card with the gap under it, for how many fill a screen.
const cardMinHeight = 110;

/** Whether two lists begin with the same `count` records. */
function sameStart(a: readonly JsonObject[], b: readonly JsonObject[], count: number): boolean {
  const n = Math.min(count, Math.max(a.length, b.length));
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function Skeletons() {
  return (
    <View style={styles.skeletons}>
      <SkeletonBox height={110} radius={18} />
      <SkeletonBox height={110} radius={18} />
    </View>
  );
}

// The gap above every card but the first is the cell's own: a separator would be one more
// element for each card.
function CellView({
  index,
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<JsonObject>) {
  // The list keeps a focused card drawn through what it is told here (a View takes it, its
  // types do not say so).
  const focus: object = { onFocusCapture };
  return (
    <View style={[style, index > 0 ? styles.cardGap : null]} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

// The list draws every cell again whenever it draws; a cell with the same card stays as it is.
const Cell = keptCell(CellView);

/** Why the last load failed: what to say, and whether it was for want of a connection. */
export interface LoadFailure {
  message: string;
  offline: boolean;
}

export interface TabPageProps {
  status: string;
  /**
   * Whether this is the page shown. A page being shown draws because of it, which hands it the
   * scroll position and the focus, even when its header has stayed as it was (a tab pressed and
   * pressed back within a frame).
   */
  shown: boolean;
  index: ShopIndex;
  /** The list key of every record loaded. */
  keys: WeakMap<JsonObject, string>;
  query: string;
  header: HeaderState;
  firstLoad: boolean;
  error: LoadFailure | null;
  refreshing: boolean;
  onRetry: () => void;
  onPull: () => void;
  onOpen: (shop: JsonObject) => void;
  onCall: (mobile: string | null) => void;
  handover: TabSwitch;
}

function TabPageView({
  status,
  shown,
  index,
  keys,
  query,
  header,
  firstLoad,
  error,
  refreshing,
  onRetry,
  onPull,
  onOpen,
  onCall,
  handover,
}: TabPageProps) {
  const { tokens } = useAppTheme();
  const { height } = useWindowDimensions();
  const { list, selectedTab, onScroll, place } = useTakeOver(status, shown, handover, height);
  // Measured once the header is drawn (and whenever it changes size).
  const [headerHeight, setHeaderHeight] = useState(0);
  // Looked up once for the page, not by each card.
  const large = useLargeText();
  const found = useMemo(() => searchIndex(index, status, query), [index, status, query]);
  const data = useSameList(found);
  // A new list is drawn a screenful first and in full once that screenful has been painted, at a
  // priority that gives way to the next keystroke: the cards below the screen need not hold up
  // the ones on it. At the top of the column the header takes part of the screen. Not when
  // scrolled down further than a screen, where the first cards would not fill it, nor when the
  // cards drawn stay the same.
  const lastData = usePaintedValue(data);
  const room = place === 'top' ? height - headerHeight : height;
  const firstScreen = Math.max(1, Math.ceil(room / cardMinHeight) + 1);
  const shownData = useMemo(
    () =>
      lastData === data ||
      data.length <= firstScreen ||
      place === 'far' ||
      sameStart(lastData, data, firstScreen * 3)
        ? data
        : data.slice(0, firstScreen),
    [data, lastData, firstScreen, place],
  );
  const keyOf = useCallback(
    (shop: JsonObject, position: number) => keys.get(shop) ?? `#${position}`,
    [keys],
  );

  useSearchSpoken(status, shown, query, firstLoad || error !== null ? null : data.length);

  // What an empty page says depends on the search only while there is nothing to list.
  const emptyQuery = data.length === 0 ? query : '';
  const empty = useMemo(() => {
    if (firstLoad) return <Skeletons />;
    const look = emptyLookOf(status, emptyQuery);
    return (
      <View style={[styles.emptyBox, { height: height * 0.4 }]}>
        {error === null ? (
          <EmptyState icon={look.icon} title={look.title} message={look.message} />
        ) : (
          <ErrorState onRetry={onRetry} message={error.message} offline={error.offline} />
        )}
      </View>
    );
  }, [firstLoad, status, emptyQuery, error, height, onRetry]);

  // One card element per record, made once: a list drawn again hands its cells the same
  // elements, and a cell whose element is the same does not draw again.
  const [cards] = useState(() => new CardElements(ShopCard));
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => cards.of(item, dateLineOf, large, onOpen, onCall),
    [cards, large, onOpen, onCall],
  );

  // The list itself draws again only for what it shows; the header follows its context.
  const column = useMemo(
    () => (
      <FlatList
        ref={list}
        data={firstLoad ? [] : shownData}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={ListHeader}
        ListEmptyComponent={empty}
        CellRendererComponent={Cell}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // Rows drawn beyond the screen: one screen each way (the default, ten, makes every search
        // and every frame of a theme switch redraw some fifty cards; two each way still doubled
        // the cards a search had to draw again and lay out).
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onPull}
            colors={[tokens.css.accent]}
            tintColor={tokens.css.accent}
            progressBackgroundColor={tokens.css.surface}
          />
        }
      />
    ),
    [list, firstLoad, shownData, renderItem, keyOf, empty, onScroll, refreshing, onPull, tokens],
  );
  return (
    <HeaderContext.Provider value={header}>
      <HeaderLayoutContext.Provider value={setHeaderHeight}>
        <SelectedTabContext.Provider value={selectedTab}>{column}</SelectedTabContext.Provider>
      </HeaderLayoutContext.Provider>
    </HeaderContext.Provider>
  );
}

export const TabPage = memo(TabPageView);

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    paddingHorizontal: space['6xl'],
    paddingTop: space.xl,
    paddingBottom: space['7xl'],
  },
  skeletons: { gap: space.xl },
  emptyBox: { alignSelf: 'stretch' },
  cardGap: { paddingTop: space.xl },
});
