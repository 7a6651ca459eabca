// The button that lies beneath a card's content, for where a button cannot hold another (the
// web, see the card). It fills the card and shows `pressedFill` while pressed.
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

export interface CardButtonProps {
  label: string;
  onPress: () => void;
  /** The card's own fill while pressed. */
  pressedFill: string;
}

export function CardButton({ label, onPress, pressedFill }: CardButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }): ViewStyle[] =>
        pressed
          ? [StyleSheet.absoluteFill, { backgroundColor: pressedFill }]
          : [StyleSheet.absoluteFill]
      }
    />
  );
}
