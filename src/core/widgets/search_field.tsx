// The search input of lists: one dense line in the theme's input look with a search glyph at its
// start. Unlike the form field it has no label above it and no error line below: the hint says
// what it searches, and every keystroke is handed over as typed (nothing trimmed).
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { minTouchTarget } from './buttons';
import { FocusRing } from './focus_ring';
import { SearchIcon } from './icons';

export interface SearchFieldProps {
  value: string;
  onChanged: (text: string) => void;
  /** Shown while empty; also the input's accessible name. */
  hint: string;
}

export function SearchField({ value, onChanged, hint }: SearchFieldProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.input;
  const [focused, setFocused] = useState(false);
  // The thin border stays; focus lays the thicker ring over it, so the list below never moves.
  const border = look.enabledBorder;

  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: look.fill,
          borderRadius: look.radius,
          borderWidth: border.width,
          borderColor: focused ? look.focusedBorder.color : border.color,
        },
      ]}
    >
      <SearchIcon size={20} color={tokens.css.accentText} />
      <TextInput
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChanged}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={tokens.css.textFaint}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        selectionColor={tokens.css.accent}
        cursorColor={tokens.css.accent}
        // The box, borders included, is a full touch target.
        style={[
          styles.input,
          { minHeight: minTouchTarget - 2 * border.width },
          theme.text.searchInput,
        ]}
      />
      {focused ? (
        <FocusRing ring={look.focusedBorder} under={border.width} radius={look.radius} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingStart: space['2xl'], gap: space.lg },
  input: {
    flex: 1,
    minWidth: 0,
    margin: 0,
    paddingVertical: space.lg2,
    paddingEnd: space['2xl'],
    ...Platform.select({ web: { outlineWidth: 0, outlineStyle: 'solid' as const }, default: {} }),
  },
});
