// Text as the design system draws it: a slot of the theme's text scale, in a colour of the token
// set. Screens draw their words through this instead of styling a raw Text, so that a change to
// the scale reaches every screen.
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { Text } from 'react-native';

import type { TokenName } from '../theme/app_tokens';
import type { TextScale } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';

export type TextVariant = keyof TextScale;

export interface AppTextProps extends Omit<TextProps, 'style'> {
  variant: TextVariant;
  /** A token colour in place of the slot's own (the slot's, or the parent's, when left out). */
  color?: TokenName;
  /** Layout and alignment; the look itself comes from the variant and the colour. */
  style?: StyleProp<TextStyle>;
}

export function AppText({ variant, color, style, ...rest }: AppTextProps) {
  const { theme, tokens } = useAppTheme();
  return (
    <Text
      {...rest}
      style={[
        theme.text[variant],
        color !== undefined ? { color: tokens.css[color] } : null,
        style,
      ]}
    />
  );
}
