// A small text button inside content (a card's call action): an icon and a one-line label in
// the text-button colour, with a ripple, and no wider than what it holds.
import {
  Platform,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  Text,
} from 'react-native';

import { lookStyles } from '../theme/look_styles';
import { useAppTheme } from '../theme/theme_provider';
import type { IconComponent } from './icons';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPressed}
      android_ripple={{ color: tokens.css.border, foreground: true }}
      style={pressedStyle}
    >
      {Icon ? <Icon size={16} color={look.foreground} /> : null}
      <Text numberOfLines={1} style={labelLooks(theme).label}>
        {label}
      </Text>
    </Pressable>
  );
}

const labelLooks = lookStyles((theme) => {
  const look = theme.components.textButton;
  return { label: { ...look.labelStyle, fontSize: 13, color: look.foreground } };
});

function pressedStyle({ pressed }: PressableStateCallbackType) {
  return pressed && Platform.OS !== 'android' ? pressedFrame : styles.frame;
}

const styles = StyleSheet.create({
  // A full 48 touch target that takes the room of a 32-high line.
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    minWidth: 48,
    marginVertical: -8,
    paddingHorizontal: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
});

const pressedFrame = [styles.frame, styles.pressed];
