// A small text button inside content (a card's call action): an icon and a one-line label in
// the text-button colour, with a ripple, and no wider than what it holds.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { space } from '../theme/app_theme';
import { lookStyles } from '../theme/look_styles';
import { useAppTheme } from '../theme/theme_provider';
import { pressedBy } from '../ui/focus';
import type { IconComponent } from './icons';
import { pressedLook } from './pressed_look';

export interface CompactTextButtonProps {
  label: string;
  icon?: IconComponent;
  onPressed: () => void;
  /** The accessible name when the label alone does not say what the button does. */
  accessibilityLabel?: string;
}

export function CompactTextButton({
  label,
  icon: Icon,
  onPressed,
  accessibilityLabel,
}: CompactTextButtonProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.textButton;
  const press = pressedLook(tokens, 'fade');
  const self = useRef<View>(null);
  return (
    <Pressable
      ref={self}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={() => pressedBy(self, onPressed)}
      android_ripple={press.ripple}
      style={({ pressed }) => [styles.frame, press.whilePressed(pressed)]}
    >
      {Icon ? <Icon size={16} color={look.foreground} /> : null}
      <Text numberOfLines={1} style={labelLooks(theme).label}>
        {label}
      </Text>
    </Pressable>
  );
}

const labelLooks = lookStyles((theme) => {
  return { label: { ...theme.text.labelDense, color: theme.components.textButton.foreground } };
});

const styles = StyleSheet.create({
  // A full 48 touch target that takes the room of a 32-high line.
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 48,
    minWidth: 48,
    marginVertical: -space.md,
    paddingHorizontal: space.md,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
