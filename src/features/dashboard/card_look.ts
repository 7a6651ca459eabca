// The parts of a card's layout, shared by both builds of it.
import { StyleSheet } from 'react-native';

import { lookStyles } from '../../core/theme/look_styles';
import { tokensOf } from '../../core/theme/theme_provider';
import { space } from '../../core/theme/app_theme';

// The box of the back office's reason, in the colours of the look, compiled once for each look.
export const cardLooks = lookStyles((theme) => ({
  reason: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderRadius: 12,
    padding: space.lg,
    marginTop: space.xl,
    backgroundColor: tokensOf(theme).css.dangerSoft,
  },
}));

export const cardStyles = StyleSheet.create({
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xl },
  cardText: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: space.xxs },
  cardTopWrapped: { flexWrap: 'wrap' },
  cardTextWide: { flexBasis: 120 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.xl },
  cardBottomStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  grow: { flex: 1 },
  fixHint: { marginTop: space.md },
});
