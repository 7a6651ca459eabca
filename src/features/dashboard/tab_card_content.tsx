// What a status tab shows, in either build: its colours for its state, and its count over its
// label (a bar in the count's place while the first load runs).
import { Platform, StyleSheet, View } from 'react-native';

import { space } from '../../core/theme/app_theme';
import type { TokenName } from '../../core/theme/app_tokens';
import { useAppTheme } from '../../core/theme/theme_provider';
import { AppText } from '../../core/widgets/app_text';

export interface TabLook {
  fill: TokenName;
  outline: TokenName;
  count: TokenName;
}

/** Sent-back applications wait on the executive: their tab says so while it is not shown. */
export function tabLookOf(statusKey: string, count: number | null, selected: boolean): TabLook {
  const alarming = statusKey === 'rejected' && count !== null && count >= 1;
  if (selected) return { fill: 'accent', outline: 'accent', count: 'onAccent' };
  return alarming
    ? { fill: 'surface', outline: 'danger', count: 'danger' }
    : { fill: 'surface', outline: 'border', count: 'text' };
}

export function TabCardContent({
  label,
  count,
  selected,
  look,
}: {
  label: string;
  count: number | null;
  selected: boolean;
  look: TabLook;
}) {
  const { theme, tokens } = useAppTheme();
  return (
    <>
      {/* The label comes first in reading order, as in the name; the count is drawn above it.
          On the web a blank keeps the two apart as words ("In review 4", not "In review4"). */}
      <AppText
        variant="tabLabel"
        color={selected ? 'onAccent' : 'textMuted'}
        numberOfLines={1}
        style={styles.label}
      >
        {Platform.OS === 'web' ? `${label} ` : label}
      </AppText>
      {count === null ? (
        // A bar where the digits will be, in the line's own height: the tab does not move when
        // the count arrives, and no "0" reads as "nothing here" before anything is loaded.
        <View style={[styles.pending, { height: theme.text.sheetTitle.lineHeight }]}>
          <View style={[styles.pendingBar, { backgroundColor: tokens.css[look.count] }]} />
        </View>
      ) : (
        <AppText variant="sheetTitle" color={look.count}>
          {String(count)}
        </AppText>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: space.xxs },
  pending: { justifyContent: 'center' },
  pendingBar: { width: 22, height: 14, borderRadius: 7, opacity: 0.16 },
});
