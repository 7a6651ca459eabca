// One status tab of the applications list: its count over its label, filled when selected, and
// outlined in the danger colour while it holds sent-back applications not looked at.
import { memo, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { useLargeText } from '../../core/ui/text_room';
import { AppText } from '../../core/widgets/app_text';
import { pressedLook } from '../../core/widgets/pressed_look';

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
  const { theme, tokens } = useAppTheme();
  const c = tokens.css;
  // With large text the tabs go one under the other, each with its count beside the label.
  const large = useLargeText();
  // Sent-back applications wait on the executive: the tab says so while it is not shown.
  const alarming = statusKey === 'rejected' && count !== null && count >= 1;
  const outline = selected ? c.accent : alarming ? c.danger : c.border;
  const countColor = selected ? 'onAccent' : alarming ? 'danger' : 'text';
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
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
        { backgroundColor: selected ? c.accent : c.surface, borderColor: outline },
      ]}
    >
      {/* The label comes first in reading order, as in the name; the count is drawn above it.
          On the web a blank keeps the two apart as words ("In review 4", not "In review4"). */}
      <AppText
        variant="labelSmallStrong"
        color={selected ? 'onAccent' : 'textMuted'}
        numberOfLines={1}
        style={styles.tabLabel}
      >
        {Platform.OS === 'web' ? `${label} ` : label}
      </AppText>
      {count === null ? (
        // A bar where the digits will be, in the line's own height: the tab does not move when
        // the count arrives, and no "0" reads as "nothing here" before anything is loaded.
        <View style={[styles.pending, { height: theme.text.sheetTitle.lineHeight }]}>
          <View style={[styles.pendingBar, { backgroundColor: c[countColor] }]} />
        </View>
      ) : (
        <AppText variant="sheetTitle" color={countColor}>
          {String(count)}
        </AppText>
      )}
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
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  tabLabel: { marginTop: 2 },
  tabWide: { flexDirection: 'row-reverse', alignItems: 'baseline', gap: 10, paddingHorizontal: 16 },
  pending: { justifyContent: 'center' },
  pendingBar: { width: 22, height: 14, borderRadius: 7, opacity: 0.16 },
});
