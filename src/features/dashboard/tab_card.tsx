// One status tab of the applications list: its count over its label, filled when selected, and
// outlined in the danger colour while it holds sent-back applications not looked at.
import { memo, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, type View } from 'react-native';

import { space } from '../../core/theme/app_theme';
import { useAppTheme } from '../../core/theme/theme_provider';
import { useLargeText } from '../../core/ui/large_text';
import { pressedLook } from '../../core/widgets/pressed_look';
import { TabCardContent, tabLookOf } from './tab_card_content';

export interface TabCardProps {
  label: string;
  /** Null while the first load runs: nothing is known to count yet. */
  count: number | null;
  statusKey: string;
  selected: boolean;
  onTap: (status: string) => void;
  ref?: RefObject<View | null>;
}

// A button has no selected state on the web: a pressed toggle says the same there.
function selectedProps(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

function TabCardView({ label, count, statusKey, selected, onTap, ref }: TabCardProps) {
  const { tokens } = useAppTheme();
  const c = tokens.css;
  // With large text the tabs go one under the other, each with its count beside the label.
  const large = useLargeText();
  const look = tabLookOf(statusKey, count, selected);
  return (
    <Pressable
      ref={ref}
      // One of the tabs of a tab list, as the bottom bar's are.
      accessibilityRole="tab"
      // Until the count is known the tab is named by its label alone and marked busy.
      accessibilityLabel={count === null ? label : `${label}, ${count}`}
      accessibilityState={{ selected }}
      aria-busy={count === null}
      {...selectedProps(selected)}
      onPress={() => onTap(statusKey)}
      android_ripple={pressedLook(tokens).ripple}
      style={[
        styles.tab,
        large ? styles.tabWide : null,
        { backgroundColor: c[look.fill], borderColor: c[look.outline] },
      ]}
    >
      <TabCardContent label={label} count={count} selected={selected} look={look} />
    </Pressable>
  );
}

export const TabCard = memo(TabCardView);

const styles = StyleSheet.create({
  tab: {
    flex: 1,
    flexDirection: 'column-reverse',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xl,
    paddingHorizontal: space.sm,
  },
  tabWide: {
    flexDirection: 'row-reverse',
    alignItems: 'baseline',
    gap: space.lg,
    paddingHorizontal: space['3xl'],
  },
});
