// What scrolls over the applications: the wordmark and "New clinic", the title, the announcement,
// the status tabs and the search. Each tab's list draws it as its header.
import { createContext, memo, type RefObject, useContext } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { AnnouncementBanner } from '../../core/config/announcement_banner';
import { useScreenHeading } from '../../core/ui/screen_heading';
import { useLargeText } from '../../core/ui/large_text';
import { AppText } from '../../core/widgets/app_text';
import { PrimaryButton } from '../../core/widgets/buttons';
import { BrandLogo } from '../../core/widgets/common';
import { CompactTextButton } from '../../core/widgets/compact_text_button';
import { FitText } from '../../core/widgets/fit_text';
import { AddBusinessIcon } from '../../core/widgets/icons';
import { SearchField } from '../../core/widgets/search_field';
import { shopTabs } from './shop_list';
import { OutboxCard } from './outbox_card';
import { TabCard } from './tab_card';
import { space } from '../../core/theme/app_theme';

export const searchHint = 'Search clinic name, ID or mobile';

export interface HeaderState {
  /** Each tab's count, in the order of the tabs; null while the first load runs. */
  counts: readonly number[] | null;
  selectedStatus: string;
  query: string;
  onSelect: (status: string) => void;
  onQuery: (text: string) => void;
  onNewClinic: () => void;
  onDevRefresh?: () => void;
}

// What a page's header shows comes through a context: a tab press or a keystroke then redraws
// the header's tabs and search, not the list around them.
export const HeaderContext = createContext<HeaderState | null>(null);
// Told the header's height, for the page to know how much of the screen is left for cards.
export const HeaderLayoutContext = createContext<((height: number) => void) | null>(null);
// The selected tab of this page's header, for the focus to be put there.
export const SelectedTabContext = createContext<RefObject<View | null> | null>(null);

const HeaderTop = memo(function HeaderTop({
  onNewClinic,
  onDevRefresh,
}: Pick<HeaderState, 'onNewClinic' | 'onDevRefresh'>) {
  const heading = useScreenHeading();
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
      <FitText
        {...heading}
        variant="headlineLarge"
        accessibilityRole="header"
        aria-level={1}
        style={styles.title}
      >
        Applications
      </FitText>
      <AppText variant="bodySmallLine" style={styles.subtitle}>
        Clinics you have onboarded
      </AppText>
      <AnnouncementBanner padding={{ top: 16 }} />
    </>
  );
});

const MemoSearchField = memo(SearchField);

export function ListHeader() {
  const state = useContext(HeaderContext);
  const selectedTab = useContext(SelectedTabContext);
  const reportHeight = useContext(HeaderLayoutContext);
  const large = useLargeText();
  if (state === null) return null;
  const { counts, selectedStatus, query, onSelect, onQuery, onNewClinic, onDevRefresh } = state;
  return (
    <View
      style={styles.header}
      onLayout={
        reportHeight === null
          ? undefined
          : (event: LayoutChangeEvent) => reportHeight(event.nativeEvent.layout.height)
      }
    >
      <HeaderTop onNewClinic={onNewClinic} onDevRefresh={onDevRefresh} />
      <OutboxCard />
      <View
        // The browser's build of the tabs says what they are in its own way.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'tablist'}
        style={[styles.tabs, large ? styles.stacked : null]}
      >
        {shopTabs.map((tab, position) => (
          <TabCard
            key={tab.status}
            label={tab.label}
            count={counts === null ? null : counts[position]}
            statusKey={tab.status}
            selected={tab.status === selectedStatus}
            onTap={onSelect}
            ref={tab.status === selectedStatus ? (selectedTab ?? undefined) : undefined}
          />
        ))}
      </View>
      <View style={styles.search}>
        <MemoSearchField value={query} onChanged={onQuery} hint={searchHint} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: space['3xl'] },
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xl,
  },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { marginTop: space['6xl'] },
  subtitle: { marginTop: space.xs },
  tabs: { flexDirection: 'row', gap: space.lg, marginTop: space['5xl'] },
  stacked: { flexDirection: 'column' },
  search: { marginTop: space['3xl'] },
});
