// Styles that depend on the look, compiled once for each of the two looks. On the web a style
// made by StyleSheet.create becomes class names that every element using it shares, while a
// plain object is converted again for each element every time it is drawn: a long list of cards
// pays for that many times over. The in-between themes of a light/dark switch get plain styles,
// since each lives for one step of a fifth of a second.
import { StyleSheet } from 'react-native';

import { AppTheme, type AppThemeData } from './app_theme';

export function lookStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppThemeData) => T,
): (theme: AppThemeData) => T {
  const compiled = new Map<AppThemeData, T>();
  return (theme) => {
    if (theme !== AppTheme.lightTheme && theme !== AppTheme.darkTheme) return build(theme);
    let styles = compiled.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      compiled.set(theme, styles);
    }
    return styles;
  };
}
