// The applications tab: the executive's clinic applications in three status tabs with counts, a
// search over them, and a card per application that opens it in the onboarding form.
//
// Each tab has a virtualized list of its own that carries everything: the header rows, tabs and
// search are its header, so the column scrolls as one and can always be pulled to reload. The
// lists stay mounted, the hidden ones out of sight and out of the accessibility tree. The header
// is a stable element of a module-level component, so typing in the search re-renders it
// without remounting the input (which would drop the keyboard); the cards are memoised on their
// record.
import { useMemo } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { HoldTheme } from '../../../core/theme/theme_provider';
import { usePaintedValue } from '../../../core/ui/after_paint';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { ShownScope } from '../../../core/ui/screen_heading';
import { useSettledValue } from '../../../core/ui/use_settled_value';
import { keysOf, shopTabs } from '../shop_list';
import { useLaterPages, usePageHeaders } from '../skip_redraws';
import { TabPage } from '../tab_page';
import { useTabSwitch } from '../use_tab_switch';
import { useDashboard } from './use_dashboard';

/** How long the typing must pause before the hidden tabs take up the search. */
const searchSettleMs = 400;

// A hidden page is kept drawn and laid out on the web, only not painted: out of sight, of the
// pointer and of the tab order, and of assistive technology through aria-hidden. Showing it again
// restyles and repaints it. (A page skipped by content-visibility is restyled less when shown,
// but then reports every box to the layout observer again, and measuring them right after the
// frame costs as much; moved aside instead, its controls would stay in the tab order.) Android
// drops it from the layout and from TalkBack.
const hiddenPage =
  Platform.OS === 'web'
    ? ({ visibility: 'hidden' } as unknown as ViewStyle)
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
  } = useDashboard();

  const { select, pageRef, handover } = useTabSwitch(selectedStatus, setSelectedStatus);

  // Hidden pages follow the tab once the page shown has been painted, and the search once the
  // typing has paused, each at a priority that gives way to the next keystroke.
  const laterQuery = useSettledValue(query, searchSettleMs);
  const laterStatus = usePaintedValue(selectedStatus);
  const { header, laterHeader } = usePageHeaders(
    counts,
    { onSelect: select, onQuery: setQuery, onNewClinic: openNew, onDevRefresh: devRefresh },
    { status: selectedStatus, query },
    { status: laterStatus, query: laterQuery },
  );

  const keys = useMemo(() => keysOf(shops), [shops]);
  // The other tabs' pages are first drawn after the one shown, and take up each load after it
  // too.
  const later = useLaterPages({ index, keys, firstLoad });
  return (
    <ScreenFrame edges={['top']} scroll={false}>
      {shopTabs.map((tab) => {
        const shown = tab.status === selectedStatus;
        return (
          <View
            key={tab.status}
            ref={pageRef(tab.status)}
            style={[styles.page, shown ? shownPage : hiddenPage]}
            {...(shown ? null : hiddenProps)}
          >
            <ShownScope shown={shown}>
              <HoldTheme held={!shown}>
                {shown || later.drawn ? (
                  <TabPage
                    status={tab.status}
                    shown={shown}
                    index={shown ? index : later.data.index}
                    keys={shown ? keys : later.data.keys}
                    query={shown ? query : laterQuery}
                    header={shown ? header : laterHeader}
                    firstLoad={shown ? firstLoad : later.data.firstLoad}
                    error={error}
                    refreshing={refreshing}
                    onRetry={retry}
                    onPull={pull}
                    onOpen={openShop}
                    onCall={call}
                    handover={handover}
                  />
                ) : null}
              </HoldTheme>
            </ShownScope>
          </View>
        );
      })}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // On the web the pages lie one over the other, so hiding one changes no layout.
  page: Platform.OS === 'web' ? StyleSheet.absoluteFill : { flex: 1 },
});
