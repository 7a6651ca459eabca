// The light and dark themes, both built by `AppTheme.build` from a token set. A theme is plain
// data: colour roles, the text scale and the looks of the controls our widgets draw, all as values
// React Native styles take directly (colours as strings). Widgets read their looks from here so
// that a control looks the same on every screen without per-screen styling.
import type { TextStyle } from 'react-native';

import { type Argb, AppTokens, argbToColor, type TokenName } from './app_tokens';
import { poppins, type PoppinsWeight, serifFamily } from './fonts';

export type Brightness = 'light' | 'dark';

/** Colour roles of the theme; colours as strings. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly error: string;
  readonly onError: string;
  readonly scrim: string;
}

export interface TextScale {
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
  // Beyond the standard scale: sizes screens draw that no slot above matches exactly.
  /** The sign-in heading. */
  readonly heroTitle: TextStyle;
  /** The title of a form in a sheet, of an empty page, and a tab's count. */
  readonly sheetTitle: TextStyle;
  /** A person's name beside their avatar. */
  readonly personName: TextStyle;
  /** The body sizes at the font's own line height: one-line values, list rows, short notes. */
  readonly bodyLargeLine: TextStyle;
  readonly bodyMediumLine: TextStyle;
  readonly bodySmallLine: TextStyle;
  readonly caption: TextStyle;
  /** A message under a title (a dialog's, an empty page's, the maintenance cover's). */
  readonly bodyLargeLoose: TextStyle;
  readonly bodyMediumLoose: TextStyle;
  /** An announcement: a short paragraph a little smaller than the body. */
  readonly bodyNote: TextStyle;
  /** Small paragraphs set a little tighter than the body. */
  readonly bodySmallDense: TextStyle;
  /** A status line that should stand out from the body around it. */
  readonly labelEmphasis: TextStyle;
  /** The label under a bottom-bar icon; takes the colour of its destination. */
  readonly labelSmallStrong: TextStyle;
  /** The label of a compact filled button and of a text button; takes the button's colour. */
  readonly labelCompact: TextStyle;
  /** The label of a small text button inside content (a card's call button). */
  readonly labelDense: TextStyle;
  /** A small label in the colour of what it sits on (a tooltip). */
  readonly labelTiny: TextStyle;
  /** Spaced capitals on a badge or a tag line. */
  readonly badge: TextStyle;
  readonly badgeSmall: TextStyle;
  /** The capitals of a status pill; takes the pill's colour. */
  readonly pill: TextStyle;
  readonly overline: TextStyle;
  /** What is typed into the list's search. */
  readonly searchInput: TextStyle;
  /** The application card's lines: its ID, its place, the back office's reason, its date. */
  readonly idLine: TextStyle;
  readonly detail: TextStyle;
  readonly detailDense: TextStyle;
  readonly dateLine: TextStyle;
  /** A strong hint under a card's content. */
  readonly hintStrong: TextStyle;
  /** The label of a status tab; takes the colour of its state. */
  readonly tabLabel: TextStyle;
}

export interface Border {
  readonly width: number;
  readonly color: string;
}

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface ComponentLooks {
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly iconColor: string;
    readonly titleAlign: 'left' | 'center';
    readonly titleStyle: TextStyle;
  };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly disabledBackground: string;
    readonly disabledForeground: string;
    readonly radius: number;
    readonly labelStyle: TextStyle;
  };
  readonly raisedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly radius: number;
  };
  readonly outlinedButton: {
    readonly foreground: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly border: Border;
    readonly labelStyle: TextStyle;
  };
  readonly textButton: {
    readonly foreground: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly labelStyle: TextStyle;
  };
  readonly input: {
    readonly fill: string;
    /** The fill of a field that shows a value but takes no typing. */
    readonly readOnlyFill: string;
    readonly padding: number;
    readonly labelColor: string;
    readonly floatingLabelColor: string;
    readonly hintStyle: TextStyle;
    readonly errorStyle: TextStyle;
    readonly affixColor: string;
    readonly radius: number;
    readonly border: Border;
    readonly enabledBorder: Border;
    readonly disabledBorder: Border;
    readonly focusedBorder: Border;
    readonly errorBorder: Border;
    readonly focusedErrorBorder: Border;
  };
  readonly card: {
    readonly color: string;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
    readonly border: Border;
  };
  readonly chip: {
    readonly background: string;
    readonly selectedColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    /** Stadium: half the height, whatever it is. */
    readonly radius: number;
    readonly border: Border;
    readonly labelStyle: TextStyle;
    readonly secondaryLabelStyle: TextStyle;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: string;
    readonly elevation: number;
    readonly indicatorColor: string;
    readonly selectedColor: string;
    readonly unselectedColor: string;
    readonly labelStyle: TextStyle;
    readonly iconSize: number;
  };
  readonly dialog: {
    readonly background: string;
    readonly radius: number;
    readonly border: Border;
    readonly titleStyle: TextStyle;
    readonly contentStyle: TextStyle;
    readonly barrier: string;
  };
  readonly bottomSheet: {
    readonly background: string;
    readonly barrier: string;
    readonly corners: Corners;
    readonly showDragHandle: boolean;
    readonly dragHandleColor: string;
  };
  readonly notice: {
    readonly floating: boolean;
    readonly radius: number;
    readonly background: string;
    readonly textStyle: TextStyle;
    readonly actionColor: string;
  };
  readonly tabBar: {
    readonly indicatorColor: string;
    readonly dividerColor: string;
    readonly selectedLabelStyle: TextStyle;
    readonly unselectedLabelStyle: TextStyle;
  };
  readonly checkbox: {
    readonly checkedFill: string;
    readonly uncheckedFill: string;
    readonly checkColor: string;
    readonly radius: number;
    readonly frame: Border;
  };
  readonly progress: {
    readonly color: string;
    readonly linearTrackColor: string;
  };
  readonly divider: {
    readonly color: string;
    readonly thickness: number;
    readonly space: number;
  };
  readonly listRow: {
    readonly iconColor: string;
    readonly textColor: string;
  };
  readonly icon: {
    readonly color: string;
  };
  readonly popupMenu: {
    readonly color: string;
  };
}

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly text: TextScale;
  readonly components: ComponentLooks;
  readonly backgroundColor: string;
  readonly canvasColor: string;
  readonly dividerColor: string;
  /** The token set the theme was built from; a theme not built by us carries none. */
  readonly tokens: AppTokens | null;
}

/** The standard corner radius of controls. */
export const controlRadius = 14;

function colorString(color: Argb | string): string {
  return typeof color === 'number' ? argbToColor(color) : color;
}

// The type scale is made of a few primitives: the sizes, weights, line heights and letter
// spacings below. A slot names one of each; a widget that needs text asks for a slot.

/** Every size text is set in. */
export const fontSizes = {
  xxs: 10.5,
  xs: 11,
  xs2: 11.5,
  sm: 12,
  sm2: 12.5,
  md: 13,
  md2: 13.5,
  base: 14,
  base2: 14.5,
  lg: 15,
  xl: 16,
  h5: 22,
  h4: 24,
  h3: 26,
  h2: 28,
  h1: 32,
  hero: 40,
} as const;
export type FontSize = keyof typeof fontSizes;

export const fontWeights = { regular: 400, medium: 500, semibold: 600 } as const;

/** Line heights as multiples of the size; absent, the font's own. */
export const lineHeights = { tight: 1.1, dense: 1.4, body: 1.45, loose: 1.5 } as const;

export const letterSpacings = {
  snug: 0.3,
  pill: 0.6,
  wide: 1.0,
  wider: 1.2,
  widest: 1.6,
  spaced: 4,
} as const;

/**
 * The gaps and paddings of layouts, in the steps they take. The in-between steps (`xs2`, `lg2`)
 * are the odd room a control needs to come out at its drawn height.
 */
export const space = {
  xxs: 2,
  xs: 4,
  xs2: 5,
  sm: 6,
  md: 8,
  lg: 10,
  lg2: 11,
  xl: 12,
  '2xl': 14,
  '3xl': 16,
  '4xl': 18,
  '5xl': 20,
  '6xl': 22,
  '7xl': 24,
  '8xl': 26,
  '9xl': 28,
  '10xl': 32,
  '11xl': 36,
  '12xl': 40,
} as const;

/** A Poppins style; `lineHeight` is a multiple of the size, as in the text scale. */
export function sans(
  size: number,
  weight: PoppinsWeight = 400,
  color?: Argb | string,
  lineHeight?: number,
): TextStyle {
  const style: TextStyle = { fontFamily: poppins(weight), fontSize: size };
  if (color !== undefined) style.color = colorString(color);
  if (lineHeight !== undefined) style.lineHeight = size * lineHeight;
  return style;
}

/** Display text: DM Serif Display 400, line height 1.1 times the size. */
function serif(color: Argb | string, size: number): TextStyle {
  return {
    fontFamily: serifFamily(),
    fontSize: size,
    lineHeight: size * lineHeights.tight,
    color: colorString(color),
  };
}

/** One slot of the scale, in primitives. Sans unless `serif`; no colour: the parent's. */
interface Slot {
  size: FontSize;
  serif?: true;
  weight?: keyof typeof fontWeights;
  leading?: keyof typeof lineHeights;
  tracking?: keyof typeof letterSpacings;
  color?: TokenName;
}

const slots: Readonly<Record<keyof TextScale, Slot>> = {
  headlineLarge: { serif: true, size: 'h1', color: 'text' },
  headlineMedium: { serif: true, size: 'h2', color: 'text' },
  headlineSmall: { serif: true, size: 'h4', color: 'text' },
  titleMedium: { size: 'xl', weight: 'semibold', color: 'text' },
  titleSmall: { size: 'base', weight: 'semibold', color: 'text' },
  bodyLarge: { size: 'lg', leading: 'body', color: 'text' },
  bodyMedium: { size: 'base', leading: 'body', color: 'text' },
  // Takes the colour of the control it labels.
  labelLarge: { size: 'lg', weight: 'semibold' },
  labelMedium: { size: 'sm', weight: 'medium', color: 'textMuted' },
  labelSmall: { size: 'xs', tracking: 'wide', color: 'textMuted' },
  heroTitle: { serif: true, size: 'hero', color: 'text' },
  sheetTitle: { serif: true, size: 'h3', color: 'text' },
  personName: { serif: true, size: 'h5', color: 'text' },
  bodyLargeLine: { size: 'lg', color: 'text' },
  bodyMediumLine: { size: 'base', color: 'text' },
  bodySmallLine: { size: 'md', color: 'textMuted' },
  caption: { size: 'sm', color: 'textMuted' },
  bodyLargeLoose: { size: 'lg', leading: 'loose', color: 'textMuted' },
  bodyMediumLoose: { size: 'base', leading: 'loose', color: 'textMuted' },
  bodyNote: { size: 'md2', leading: 'body', color: 'text' },
  bodySmallDense: { size: 'md', leading: 'dense', color: 'textMuted' },
  labelEmphasis: { size: 'base', weight: 'medium', color: 'textMuted' },
  labelSmallStrong: { size: 'xs', weight: 'semibold' },
  labelCompact: { size: 'base', weight: 'semibold' },
  labelDense: { size: 'md', weight: 'semibold' },
  labelTiny: { size: 'sm', weight: 'medium' },
  badge: { size: 'xs', weight: 'semibold', tracking: 'wider', color: 'accentText' },
  badgeSmall: { size: 'xxs', weight: 'semibold', tracking: 'widest', color: 'accentText' },
  pill: { size: 'xxs', weight: 'semibold', tracking: 'pill' },
  overline: { size: 'sm', weight: 'semibold', tracking: 'spaced', color: 'accentText' },
  searchInput: { size: 'base2', color: 'text' },
  idLine: { size: 'sm', tracking: 'snug', color: 'textFaint' },
  detail: { size: 'sm2', color: 'textMuted' },
  detailDense: { size: 'sm2', leading: 'dense', color: 'textMuted' },
  dateLine: { size: 'xs2', color: 'textFaint' },
  hintStrong: { size: 'sm', weight: 'semibold', color: 'accentText' },
  tabLabel: { size: 'xs2', weight: 'semibold' },
};

function slotStyle(t: AppTokens, slot: Slot): TextStyle {
  const size = fontSizes[slot.size];
  const color = slot.color === undefined ? undefined : t[slot.color];
  if (slot.serif) return serif(color ?? t.text, size);
  const style = sans(
    size,
    fontWeights[slot.weight ?? 'regular'],
    color,
    slot.leading === undefined ? undefined : lineHeights[slot.leading],
  );
  if (slot.tracking !== undefined) style.letterSpacing = letterSpacings[slot.tracking];
  return style;
}

function textScale(t: AppTokens): TextScale {
  const scale = {} as Record<keyof TextScale, TextStyle>;
  for (const name of Object.keys(slots) as (keyof TextScale)[]) {
    scale[name] = slotStyle(t, slots[name]);
  }
  return scale;
}

// The few fixed values of the themes that are not tokens.
const fixedColors: Readonly<
  Record<Brightness, { onError: Argb; disabledFilled: Argb; noticeBackground: Argb | null }>
> = {
  // null: the notice takes `surfaceAlt` in the dark look.
  dark: { onError: 0xff2c1c1c, disabledFilled: 0xff3a3326, noticeBackground: null },
  // The dark surface, so that notices are dark in both looks.
  light: { onError: 0xffffffff, disabledFilled: 0xffede3cc, noticeBackground: 0xff1b1c20 },
};
const noticeTextColor: Argb = 0xfff5f1e8;

function build(tokens: AppTokens, brightness: Brightness): AppThemeData {
  const c = tokens.css;
  const fixed = fixedColors[brightness];
  const text = textScale(tokens);
  // The controls' own text, in the scale's primitives: the slots are for what widgets draw.
  const styleOf = (slot: Slot) => slotStyle(tokens, slot);
  const border = (width: number, color: string): Border => ({ width, color });

  const colorScheme: ColorScheme = {
    brightness,
    primary: c.accent,
    onPrimary: c.onAccent,
    primaryContainer: c.accentSoft,
    onPrimaryContainer: c.accentText,
    secondary: c.accentText,
    onSecondary: c.onAccent,
    surface: c.surface,
    surfaceContainerLowest: c.background,
    surfaceContainerLow: c.surface,
    surfaceContainer: c.surface,
    surfaceContainerHigh: c.surfaceAlt,
    surfaceContainerHighest: c.surfaceAlt,
    onSurface: c.text,
    onSurfaceVariant: c.textMuted,
    outline: c.borderStrong,
    outlineVariant: c.border,
    error: c.danger,
    onError: argbToColor(fixed.onError),
    scrim: c.scrim,
  };

  const components: ComponentLooks = {
    appBar: {
      background: c.background,
      foreground: c.text,
      elevation: 0,
      scrolledUnderElevation: 0,
      iconColor: c.text,
      titleAlign: 'left',
      titleStyle: text.headlineSmall,
    },
    filledButton: {
      background: c.accent,
      foreground: c.onAccent,
      disabledBackground: argbToColor(fixed.disabledFilled),
      disabledForeground: c.textFaint,
      radius: controlRadius,
      labelStyle: text.labelLarge,
    },
    raisedButton: { background: c.accent, foreground: c.onAccent, radius: controlRadius },
    outlinedButton: {
      foreground: c.text,
      minWidth: 64,
      minHeight: 48,
      paddingHorizontal: space['4xl'],
      paddingVertical: 0,
      radius: controlRadius,
      border: border(1, c.borderStrong),
      labelStyle: styleOf({ size: 'lg', weight: 'medium' }),
    },
    textButton: {
      foreground: c.accentText,
      minWidth: 44,
      minHeight: 44,
      labelStyle: text.labelCompact,
    },
    input: {
      fill: c.surface,
      // In the light look the sunken surface is as white as an editable field, so a read-only one
      // takes the inset boxes' fill instead.
      readOnlyFill: brightness === 'dark' ? c.surfaceSunken : c.surfaceAlt,
      padding: space['3xl'],
      labelColor: c.textMuted,
      floatingLabelColor: c.accentText,
      hintStyle: styleOf({ size: 'lg', color: 'textFaint' }),
      errorStyle: styleOf({ size: 'sm', color: 'danger' }),
      affixColor: c.textMuted,
      radius: controlRadius,
      border: border(1, c.border),
      enabledBorder: border(1, c.border),
      disabledBorder: border(1, c.border),
      focusedBorder: border(1.5, c.accent),
      errorBorder: border(1, c.danger),
      focusedErrorBorder: border(1.5, c.danger),
    },
    card: { color: c.surface, elevation: 0, margin: 0, radius: 20, border: border(1, c.border) },
    chip: {
      background: 'transparent',
      selectedColor: c.accentSoft,
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      radius: 999,
      border: border(1, c.borderStrong),
      labelStyle: styleOf({ size: 'md', color: 'text' }),
      secondaryLabelStyle: styleOf({ size: 'md', color: 'accentText' }),
    },
    navigationBar: {
      height: 72,
      background: c.surfaceSunken,
      elevation: 0,
      indicatorColor: c.accentSoft,
      selectedColor: c.accentText,
      unselectedColor: c.textMuted,
      labelStyle: text.labelSmallStrong,
      iconSize: 24,
    },
    dialog: {
      background: c.surface,
      radius: 26,
      border: border(1, c.border),
      titleStyle: text.headlineSmall,
      contentStyle: text.bodyMediumLoose,
      barrier: c.scrim,
    },
    bottomSheet: {
      background: c.surface,
      barrier: c.scrim,
      corners: { topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 },
      showDragHandle: true,
      dragHandleColor: c.borderStrong,
    },
    notice: {
      floating: true,
      radius: controlRadius,
      background:
        fixed.noticeBackground === null ? c.surfaceAlt : argbToColor(fixed.noticeBackground),
      textStyle: { ...styleOf({ size: 'base' }), color: argbToColor(noticeTextColor) },
      actionColor: c.accent,
    },
    tabBar: {
      indicatorColor: c.accent,
      dividerColor: c.border,
      selectedLabelStyle: styleOf({ size: 'base', weight: 'semibold', color: 'accentText' }),
      unselectedLabelStyle: styleOf({ size: 'base', weight: 'medium', color: 'textMuted' }),
    },
    checkbox: {
      checkedFill: c.accent,
      uncheckedFill: 'transparent',
      checkColor: c.onAccent,
      radius: 5,
      frame: border(1.5, c.borderStrong),
    },
    progress: { color: c.accent, linearTrackColor: c.border },
    divider: { color: c.border, thickness: 1, space: 1 },
    listRow: { iconColor: c.accentText, textColor: c.text },
    icon: { color: c.text },
    popupMenu: { color: c.surface },
  };

  return {
    brightness,
    colorScheme,
    text,
    components,
    backgroundColor: c.background,
    canvasColor: c.background,
    dividerColor: c.border,
    tokens,
  };
}

const lightTheme = build(AppTokens.light, 'light');
const darkTheme = build(AppTokens.dark, 'dark');

export const AppTheme = {
  lightTheme,
  darkTheme,
  build,
  serif,
} as const;
