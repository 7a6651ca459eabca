// The applications tab: the executive's clinic applications in three status tabs with counts, a
// search over them, and a card per application that opens it in the onboarding form.
//
// Each tab has a virtualized list of its own that carries everything: the header rows, tabs and
// search are its header, so the column scrolls as one and can always be pulled to reload. The
// lists stay mounted, the hidden ones out of sight and out of the accessibility tree. The header
// is a stable element of a module-level component, so typing in the search re-renders it
// without remounting the input (which would drop the keyboard); the cards are memoised on their
// record.
import {
  createContext,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { AnnouncementBanner } from '../../../core/config/announcement_banner';
import { AppTheme, sans } from '../../../core/theme/app_theme';
import { HoldTheme, useAppTheme, useTokens } from '../../../core/theme/theme_provider';
import { focusOn } from '../../../core/ui/focus';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { useLargeText } from '../../../core/ui/text_room';
import { PrimaryButton } from '../../../core/widgets/buttons';
import {
  AppCard,
  BrandLogo,
  EmptyState,
  ErrorState,
  SkeletonBox,
} from '../../../core/widgets/common';
import { CompactTextButton } from '../../../core/widgets/compact_text_button';
import {
  AddBusinessIcon,
  FeedbackIcon,
  type IconComponent,
  PhoneIcon,
  StorefrontIcon,
  TaskDoneIcon,
} from '../../../core/widgets/icons';
import { SearchField } from '../../../core/widgets/search_field';
import { StatusLook, StatusPill } from '../../../core/widgets/status_pill';
import { Messages } from '../../../services/api_service';
import type { JsonObject, JsonValue } from '../../../base/json';
import {
  isRejected,
  mobileOf,
  placeLine,
  recordText,
  rejectionReasonOf,
  shopIdLine,
  shopName,
  statusOf,
} from '../../clinics/shop_record';
import { dateLineOf, type ShopIndex, searchIndex, shopTabs, useDashboard } from './use_dashboard';

export const searchHint = 'Search clinic name, ID or mobile';

interface EmptyLook {
  icon: IconComponent;
  title: string;
  message?: string;
}

/** What an empty tab says: a search without hits, or the tab's own nothing-yet. */
export function emptyLookOf(status: string, query: string): EmptyLook {
  const icon = status === 'rejected' ? TaskDoneIcon : StorefrontIcon;
  if (query !== '') {
    return { icon, title: 'No match', message: `No clinic here matches "${query}".` };
  }
  const titles: Record<string, string> = {
    rejected: 'Nothing to fix',
    pending: 'Nothing in review',
    approved: 'No approved clinics yet',
  };
  return { icon, title: titles[status] ?? 'Nothing in review' };
}

// A button has no selected state on the web: a pressed toggle says the same there.
function selectedProps(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

interface TabCardProps {
  label: string;
  count: number;
  statusKey: string;
  selected: boolean;
  onTap: (status: string) => void;
  ref?: RefObject<View | null>;
}

function TabCardView({ label, count, statusKey, selected, onTap, ref }: TabCardProps) {
  const tokens = useTokens();
  const c = tokens.css;
  // With large text the tabs go one under the other, each with its count beside the label.
  const large = useLargeText();
  // Sent-back applications wait on the executive: the tab says so while it is not shown.
  const alarming = statusKey === 'rejected' && count >= 1;
  const outline = selected ? c.accent : alarming ? c.danger : c.border;
  const countColor = selected ? c.onAccent : alarming ? c.danger : c.text;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count}`}
      accessibilityState={{ selected }}
      {...selectedProps(selected)}
      onPress={() => onTap(statusKey)}
      android_ripple={{ color: c.border, foreground: true }}
      style={[
        styles.tab,
        large ? styles.tabWide : null,
        { backgroundColor: selected ? c.accent : c.surface, borderColor: outline },
      ]}
    >
      {/* The label comes first in reading order, as in the name; the count is drawn above it.
          On the web a blank keeps the two apart as words ("In review 4", not "In review4"). */}
      <Text
        numberOfLines={1}
        style={[styles.tabLabel, sans(11.5, 600, selected ? c.onAccent : c.textMuted)]}
      >
        {Platform.OS === 'web' ? `${label} ` : label}
      </Text>
      <Text style={AppTheme.serif(countColor, 26)}>{String(count)}</Text>
    </Pressable>
  );
}

const _TabCard = memo(TabCardView);

interface HeaderState {
  counts: readonly number[];
  selectedStatus: string;
  query: string;
  onSelect: (status: string) => void;
  onQuery: (text: string) => void;
  onNewClinic: () => void;
  onDevRefresh?: () => void;
}

// What a page's header shows comes through a context: a tab press or a keystroke then redraws
// the header's tabs and search, not the list around them.
const HeaderContext = createContext<HeaderState | null>(null);
// The selected tab of this page's header, for the focus to be put there.
const SelectedTabContext = createContext<RefObject<View | null> | null>(null);

const HeaderTop = memo(function HeaderTop({
  onNewClinic,
  onDevRefresh,
}: Pick<HeaderState, 'onNewClinic' | 'onDevRefresh'>) {
  const tokens = useTokens();
  return (
    <>
      <View style={styles.topRow}>
        <BrandLogo height={26} />
        <View style={styles.topActions}>
          {onDevRefresh ? <CompactTextButton label="Refresh" onPressed={onDevRefresh} /> : null}
          <PrimaryButton
            label="New clinic"
            icon={AddBusinessIcon}
            expand={false}
            onPressed={onNewClinic}
          />
        </View>
      </View>
      <Text
        accessibilityRole="header"
        aria-level={1}
        style={[styles.title, AppTheme.serif(tokens.text, 32)]}
      >
        Applications
      </Text>
      <Text style={[styles.subtitle, sans(13, 400, tokens.textMuted)]}>
        Clinics you have onboarded
      </Text>
      <AnnouncementBanner padding={{ top: 16 }} />
    </>
  );
});

const _SearchField = memo(SearchField);

function ListHeader() {
  const state = useContext(HeaderContext);
  const selectedTab = useContext(SelectedTabContext);
  const large = useLargeText();
  if (state === null) return null;
  const { counts, selectedStatus, query, onSelect, onQuery, onNewClinic, onDevRefresh } = state;
  return (
    <View style={styles.header}>
      <HeaderTop onNewClinic={onNewClinic} onDevRefresh={onDevRefresh} />
      <View style={[styles.tabs, large ? styles.stacked : null]}>
        {shopTabs.map((tab, position) => (
          <_TabCard
            key={tab.status}
            label={tab.label}
            count={counts[position]}
            statusKey={tab.status}
            selected={tab.status === selectedStatus}
            onTap={onSelect}
            ref={tab.status === selectedStatus ? (selectedTab ?? undefined) : undefined}
          />
        ))}
      </View>
      <View style={styles.search}>
        <_SearchField value={query} onChanged={onQuery} hint={searchHint} />
      </View>
    </View>
  );
}

const fixHint = 'Tap to fix and re-submit';

// The height of the shortest card with the gap under it, for how many fill a screen.
const cardMinHeight = 110;

/** Whether two lists begin with the same `count` records. */
function sameStart(a: readonly JsonObject[], b: readonly JsonObject[], count: number): boolean {
  const n = Math.min(count, Math.max(a.length, b.length));
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

// A card is read out as one button with everything it shows; its call button is a control of
// its own. Android reaches a button inside a button, the web does not (a button's content is
// presentational there): on the web the card's button lies beneath the content instead, which
// lets every touch but the call button's through to it and hides the texts it already says.
const buttonBeneath = Platform.OS === 'web';
const saidByCard = buttonBeneath
  ? ({ 'aria-hidden': true, style: { pointerEvents: 'none' } } as const)
  : ({} as const);

interface ShopCardProps {
  shop: JsonObject;
  dateLine: string;
  onOpen: (shop: JsonObject) => void;
  onCall: (mobile: string | null) => void;
}

function ShopCardView({ shop, dateLine, onOpen, onCall }: ShopCardProps) {
  const { tokens } = useAppTheme();
  // With large text the pill, the date and the call button each take a line of their own.
  const large = useLargeText();
  const c = tokens.css;
  const rejected = isRejected(shop);
  const place = placeLine(shop);
  const reason = rejectionReasonOf(shop);
  const mobile = mobileOf(shop);
  const name = shopName(shop);
  const id = shopIdLine(shop);
  const status = StatusLook.of(statusOf(shop)).label;
  const said = [name, id, status, place, reason ?? '', dateLine, rejected ? fixHint : '']
    .filter((text) => text !== '')
    .join(', ');
  const open = () => onOpen(shop);
  return (
    <AppCard
      radius={18}
      highlighted={rejected}
      onTap={buttonBeneath ? undefined : open}
      accessibilityLabel={buttonBeneath ? undefined : said}
    >
      {buttonBeneath ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={said}
          onPress={open}
          style={({ pressed }) => [
            StyleSheet.absoluteFill,
            pressed ? { backgroundColor: c.surfaceAlt } : null,
          ]}
        />
      ) : null}
      <View {...saidByCard}>
        <View style={[styles.cardTop, large ? styles.cardTopWrapped : null]}>
          <View style={[styles.disc, { backgroundColor: c.accentSoft }]}>
            <StorefrontIcon size={22} color={c.accentText} />
          </View>
          <View style={[styles.cardText, large ? styles.cardTextWide : null]}>
            <Text style={sans(16, 600, c.text)}>{name}</Text>
            <Text style={[styles.shopId, sans(12, 400, c.textFaint)]}>{id}</Text>
            {place !== '' ? <Text style={sans(12.5, 400, c.textMuted)}>{place}</Text> : null}
          </View>
          <StatusPill status={statusOf(shop)} />
        </View>
        {reason !== null ? (
          <View style={[styles.reason, { backgroundColor: c.dangerSoft }]}>
            <FeedbackIcon size={16} color={c.danger} />
            <Text style={[styles.reasonText, sans(12.5, 400, c.danger, 1.4)]}>{reason}</Text>
          </View>
        ) : null}
      </View>
      <View
        style={[
          styles.cardBottom,
          large ? styles.cardBottomStacked : null,
          buttonBeneath ? styles.passThroughBox : null,
        ]}
      >
        <View style={styles.dateLine} {...saidByCard}>
          <Text style={sans(11.5, 400, c.textFaint)}>{dateLine}</Text>
        </View>
        {mobile !== null && mobile !== '' ? (
          <CompactTextButton label={mobile} icon={PhoneIcon} onPressed={() => onCall(mobile)} />
        ) : null}
      </View>
      {rejected ? (
        <View {...saidByCard}>
          <Text style={[styles.fixHint, sans(12, 600, c.accentText)]}>{fixHint}</Text>
        </View>
      ) : null}
    </AppCard>
  );
}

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

const _ShopCard = memo(
  ShopCardView,
  (before, after) =>
    before.dateLine === after.dateLine &&
    before.onOpen === after.onOpen &&
    before.onCall === after.onCall &&
    sameRecord(before.shop, after.shop),
);

function Skeletons() {
  return (
    <View style={styles.skeletons}>
      <SkeletonBox height={110} radius={18} />
      <SkeletonBox height={110} radius={18} />
    </View>
  );
}

// Keys follow the record, not its place in the filtered list, so a card is kept (not remounted)
// while the search narrows the list. The back end's "id" where it has one, made unique.
function keysOf(shops: readonly JsonObject[]): WeakMap<JsonObject, string> {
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

function CardGap() {
  return <View style={styles.cardGap} />;
}

interface TabPageProps {
  status: string;
  index: ShopIndex;
  /** The list key of every record loaded. */
  keys: WeakMap<JsonObject, string>;
  query: string;
  header: HeaderState;
  firstLoad: boolean;
  error: string | null;
  refreshing: boolean;
  onRetry: () => void;
  onPull: () => void;
  onOpen: (shop: JsonObject) => void;
  onCall: (mobile: string | null) => void;
  /** The scroll offset of the page last shown; a page being shown takes it up. */
  offsetRef: RefObject<number>;
  /** The tab pressed, until its page is shown; whether the focus must follow to it. */
  switchingRef: RefObject<{ status: string; focus: boolean } | null>;
}

// One tab's list, with the header over it. Every tab keeps its list: going back to a tab shows
// the cards it had instead of drawing them all again.
function TabPage({
  status,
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
  offsetRef,
  switchingRef,
}: TabPageProps) {
  const { tokens } = useAppTheme();
  const { height } = useWindowDimensions();
  const list = useRef<FlatList<JsonObject>>(null);
  const ownOffset = useRef(0);
  // Scrolled further down than a screen: the first cards alone would not fill it.
  const [scrolledFar, setScrolledFar] = useState(false);
  const selectedTab = useRef<View>(null);
  const data = useMemo(() => searchIndex(index, status, query), [index, status, query]);
  // A new list is drawn a screenful first and in full right after, at a priority that gives way
  // to the next keystroke: the cards below the screen need not hold up the ones on it. Not when
  // scrolled down, where the first cards would not fill the screen, nor when the cards drawn
  // stay the same.
  const lastData = useDeferredValue(data);
  const firstScreen = Math.ceil(height / cardMinHeight) + 1;
  const shownData = useMemo(
    () =>
      lastData === data ||
      data.length <= firstScreen ||
      scrolledFar ||
      sameStart(lastData, data, firstScreen * 3)
        ? data
        : data.slice(0, firstScreen),
    [data, lastData, firstScreen, scrolledFar],
  );
  const keyOf = useCallback(
    (shop: JsonObject, position: number) => keys.get(shop) ?? `#${position}`,
    [keys],
  );

  // Shown by a tab press, the column stays where the last page was (the tabs where the finger
  // left them), and the focus goes to the pressed tab's twin here if it went away with the last
  // page. A page being shown always draws (its header changes), so this runs then.
  useLayoutEffect(() => {
    const pressed = switchingRef.current;
    if (pressed === null || pressed.status !== status) return;
    switchingRef.current = null;
    if (ownOffset.current !== offsetRef.current) {
      list.current?.scrollToOffset({ offset: offsetRef.current, animated: false });
    }
    if (pressed.focus) focusOn(selectedTab.current);
  });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      ownOffset.current = event.nativeEvent.contentOffset.y;
      offsetRef.current = ownOffset.current;
      setScrolledFar(ownOffset.current > height);
    },
    [offsetRef, height],
  );

  const empty = useMemo(() => {
    if (firstLoad) return <Skeletons />;
    const look = emptyLookOf(status, query);
    return (
      <View style={[styles.emptyBox, { height: height * 0.4 }]}>
        {error === null ? (
          <EmptyState icon={look.icon} title={look.title} message={look.message} />
        ) : (
          <ErrorState onRetry={onRetry} message={error} offline={error === Messages.noConnection} />
        )}
      </View>
    );
  }, [firstLoad, status, query, error, height, onRetry]);

  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => (
      <_ShopCard shop={item} dateLine={dateLineOf(item)} onOpen={onOpen} onCall={onCall} />
    ),
    [onOpen, onCall],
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
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // Rows drawn beyond the screen: two screens each way (the default, ten, makes every
        // search and every frame of a theme switch redraw some fifty cards).
        windowSize={5}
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
    [firstLoad, shownData, renderItem, keyOf, empty, onScroll, refreshing, onPull, tokens],
  );
  return (
    <HeaderContext.Provider value={header}>
      <SelectedTabContext.Provider value={selectedTab}>{column}</SelectedTabContext.Provider>
    </HeaderContext.Provider>
  );
}

const _TabPage = memo(TabPage);

/** How long the typing must pause before the hidden tabs take up the search. */
const searchSettleMs = 400;

/** `value` once it has stayed the same for `ms`, taken up at a priority that gives way. */
function useSettledValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setSettled(value)), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

// A hidden page is kept as drawn on the web, out of sight, of the pointer, of the tab order and
// of assistive technology, so showing it again costs no new layout. Android drops it from the
// layout and from TalkBack.
const hiddenPage =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'hidden' } as unknown as ViewStyle)
    : ({ display: 'none' } as const);
const shownPage = Platform.OS === 'web' ? { zIndex: 1 } : null;
const hiddenProps =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const);

export function AgentDashboardScreen() {
  const {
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
    _call,
    _openShop,
  } = useDashboard();

  const openNew = useCallback(() => _openShop(), [_openShop]);
  const retry = useCallback(() => void _fetchShops(), [_fetchShops]);
  const pull = useCallback(() => void _refresh(), [_refresh]);
  const callNumber = useCallback((mobile: string | null) => void _call(mobile), [_call]);

  const counts = useMemo(() => shopTabs.map((tab) => _count(tab.status)), [_count]);
  // The web has no pull gesture; development builds there get a button for it.
  const devRefresh = __DEV__ && Platform.OS === 'web' ? pull : undefined;

  const offset = useRef(0);
  const switching = useRef<{ status: string; focus: boolean } | null>(null);
  const pages = useRef(new Map<string, View | null>());
  // The tab shown, for the press handler to stay the same function (the headers hold it).
  const current = useRef(_selectedStatus);
  useLayoutEffect(() => {
    current.current = _selectedStatus;
  });
  const select = useCallback(
    (status: string) => {
      const leaving = current.current;
      if (status === leaving) return;
      // The pressed tab is on the page about to be hidden: the focus must not go with it. On
      // Android the screen reader's focus cannot be asked for, so it is always moved.
      const page = pages.current.get(leaving) as unknown as HTMLElement | null;
      const focus =
        Platform.OS !== 'web' ||
        (typeof document !== 'undefined' && page?.contains?.(document.activeElement) === true);
      switching.current = { status, focus };
      setSelectedStatus(status);
    },
    [setSelectedStatus],
  );

  // Hidden pages follow the tab after the page shown has been drawn, and the search once the
  // typing has paused, each at a priority that gives way to the next keystroke.
  const laterQuery = useSettledValue(_query, searchSettleMs);
  const laterStatus = useDeferredValue(_selectedStatus);
  const headerOf = useCallback(
    (selectedStatus: string, query: string): HeaderState => ({
      counts,
      selectedStatus,
      query,
      onSelect: select,
      onQuery: setQuery,
      onNewClinic: openNew,
      onDevRefresh: devRefresh,
    }),
    [counts, select, setQuery, openNew, devRefresh],
  );
  // The same tab and search give the same header state, so a page whose own inputs did not
  // change is not drawn again: the hidden pages keep theirs until they catch up with the shown one.
  const header = useMemo(
    () => headerOf(_selectedStatus, _query),
    [headerOf, _selectedStatus, _query],
  );
  const laterOwnHeader = useMemo(
    () => headerOf(laterStatus, laterQuery),
    [headerOf, laterStatus, laterQuery],
  );
  const laterHeader =
    laterStatus === _selectedStatus && laterQuery === _query ? header : laterOwnHeader;

  const firstLoad = _loading && _shops.length === 0;
  const keys = useMemo(() => keysOf(_shops), [_shops]);
  // The other tabs' pages are first drawn after the one shown, and take up each load after it
  // too: the first screen and the first cards wait for nothing out of sight.
  const othersDrawn = useDeferredValue(true, false);
  const laterIndex = useDeferredValue(index);
  const laterKeys = useDeferredValue(keys);
  const laterFirstLoad = useDeferredValue(firstLoad);
  return (
    <ScreenFrame edges={['top']} scroll={false}>
      {shopTabs.map((tab) => {
        const shown = tab.status === _selectedStatus;
        return (
          <View
            key={tab.status}
            ref={(node) => {
              pages.current.set(tab.status, node);
            }}
            style={[styles.page, shown ? shownPage : hiddenPage]}
            {...(shown ? null : hiddenProps)}
          >
            <HoldTheme held={!shown}>
              {shown || othersDrawn ? (
                <_TabPage
                  status={tab.status}
                  index={shown ? index : laterIndex}
                  keys={shown ? keys : laterKeys}
                  query={shown ? _query : laterQuery}
                  header={shown ? header : laterHeader}
                  firstLoad={shown ? firstLoad : laterFirstLoad}
                  error={_error}
                  refreshing={_refreshing}
                  onRetry={retry}
                  onPull={pull}
                  onOpen={_openShop}
                  onCall={callNumber}
                  offsetRef={offset}
                  switchingRef={switching}
                />
              ) : null}
            </HoldTheme>
          </View>
        );
      })}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // On the web the pages lie one over the other, so hiding one changes no layout.
  page: Platform.OS === 'web' ? StyleSheet.absoluteFill : { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: 22, paddingTop: 12, paddingBottom: 24 },
  header: { paddingBottom: 16 },
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { marginTop: 22 },
  subtitle: { marginTop: 4 },
  tabs: { flexDirection: 'row', gap: 10, marginTop: 20 },
  tab: {
    flex: 1,
    flexDirection: 'column-reverse',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  tabLabel: { marginTop: 2 },
  tabWide: { flexDirection: 'row-reverse', alignItems: 'baseline', gap: 10, paddingHorizontal: 16 },
  stacked: { flexDirection: 'column' },
  search: { marginTop: 16 },
  skeletons: { gap: 12 },
  emptyBox: { alignSelf: 'stretch' },
  cardGap: { height: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  cardTopWrapped: { flexWrap: 'wrap' },
  cardTextWide: { flexBasis: 120 },
  shopId: { letterSpacing: 0.3 },
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 10,
    marginTop: 12,
  },
  reasonText: { flex: 1 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  dateLine: { flex: 1 },
  cardBottomStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  fixHint: { marginTop: 8 },
  passThroughBox: { pointerEvents: 'box-none' },
});
