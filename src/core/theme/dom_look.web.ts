// In the browser, a part drawn many times over (a card of a long list) can be the page's own
// element wearing the classes react-native-web gives its style, without a View or a Text around
// it: each of those is a component with a handful of hooks and a style resolved anew every time
// it is drawn, and a search mounts a screenful of cards at each keystroke.
import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppTheme, type AppThemeData } from './app_theme';

/** What goes on the element: the class names of the compiled styles, inline the rest. */
export interface DomLook {
  className?: string;
  style?: CSSProperties;
}

// react-native-web's style sheet is also the function that turns a style into those two.
type Resolve = (
  style: readonly unknown[],
  options: { writingDirection: 'ltr' },
) => [string | undefined, CSSProperties | undefined];
const resolve = StyleSheet as unknown as Resolve;

// The frames react-native-web's View and Text start from, written out the same (so they compile
// to the same class names): a box is a flex column, a text keeps its spaces and breaks long words.
// Their shorthands are CSS, not React Native style, hence the cast.
const frames = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as unknown as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  // A text held to one line, cut with an ellipsis.
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as unknown as TextStyle,
});

/** A box drawn as a View with this style would be. */
export function boxLook(style: StyleProp<ViewStyle>): DomLook {
  return lookOf([frames.view$raw, style]);
}

/** A text drawn as a Text with this style would be (on one line with `oneLine`). */
export function textLook(style: StyleProp<TextStyle>, oneLine = false): DomLook {
  return lookOf([frames.text$raw, oneLine ? frames.oneLine : null, style]);
}

function lookOf(styles: readonly unknown[]): DomLook {
  const [className, style] = resolve(styles, { writingDirection: 'ltr' });
  const look: DomLook = {};
  if (className) look.className = className;
  if (style) look.style = style;
  return look;
}

/**
 * `build` kept by theme and key for the two looks; the in-between themes of a light/dark switch
 * live for one step and are built as they come.
 */
export function keptForLooks<K, V>(
  build: (theme: AppThemeData, key: K) => V,
): (theme: AppThemeData, key: K) => V {
  const kept = new Map<AppThemeData, Map<K, V>>();
  return (theme, key) => {
    if (theme !== AppTheme.lightTheme && theme !== AppTheme.darkTheme) return build(theme, key);
    let made = kept.get(theme);
    if (made === undefined) {
      made = new Map();
      kept.set(theme, made);
    }
    let value = made.get(key);
    if (value === undefined) {
      value = build(theme, key);
      made.set(key, value);
    }
    return value;
  };
}
