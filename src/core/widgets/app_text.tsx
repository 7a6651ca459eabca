// Text as the design system draws it: a slot of the theme's text scale, in a colour of the token
// set. Screens draw their words through this instead of styling a raw Text, so that a change to
// the scale reaches every screen.
import type { Ref } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import type { TokenName } from '../theme/app_tokens';
import { AppTheme, type AppThemeData, type TextScale } from '../theme/app_theme';
import { tokensOf, useAppTheme } from '../theme/theme_provider';

export type TextVariant = keyof TextScale;

export interface AppTextProps extends Omit<TextProps, 'style'> {
  variant: TextVariant;
  /** A token colour in place of the slot's own (the slot's, or the parent's, when left out). */
  color?: TokenName;
  /** Layout and alignment; the look itself comes from the variant and the colour. */
  style?: StyleProp<TextStyle>;
  /** For a text the focus is put on (a heading, a message in place of a button). */
  ref?: Ref<Text>;
}

// Each slot and colour of the two looks is compiled once: on the web a compiled style is a class
// name every element shares, where a plain object is converted again for each text each time it
// is drawn, and a list draws its texts by the thousand. The in-between themes of a light/dark
// switch live for one step and get plain styles.
const compiled = new Map<AppThemeData, Map<string, TextStyle>>();

/** The look of a slot in a colour (for text drawn without an AppText). */
export function textLookOf(
  theme: AppThemeData,
  variant: TextVariant,
  color?: TokenName,
): TextStyle {
  const plain = () =>
    color === undefined
      ? theme.text[variant]
      : { ...theme.text[variant], color: tokensOf(theme).css[color] };
  if (theme !== AppTheme.lightTheme && theme !== AppTheme.darkTheme) return plain();
  let looks = compiled.get(theme);
  if (looks === undefined) {
    looks = new Map();
    compiled.set(theme, looks);
  }
  const key = color === undefined ? variant : `${variant} ${color}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = StyleSheet.create({ look: plain() }).look;
    looks.set(key, look);
  }
  return look;
}

export function AppText({ variant, color, style, ...rest }: AppTextProps) {
  const { theme } = useAppTheme();
  const look = textLookOf(theme, variant, color);
  return <Text {...rest} style={style === undefined ? look : [look, style]} />;
}
