// A link-like action in running content ("Forgot password?"): the text-button label on no
// surface, fading while pressed, in a full-height touch target.
import { Pressable, StyleSheet, Text } from 'react-native';

import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { minTouchTarget } from './buttons';

export interface TextLinkProps {
  label: string;
  onPressed: () => void;
}

export function TextLink({ label, onPressed }: TextLinkProps) {
  const { theme } = useAppTheme();
  const look = theme.components.textButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.link,
        { minHeight: Math.max(look.minHeight, minTouchTarget), opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Text style={[look.labelStyle, { color: look.foreground }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { justifyContent: 'center', paddingHorizontal: space.xs },
});
