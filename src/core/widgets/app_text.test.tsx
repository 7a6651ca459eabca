/*
 * Draws AppText under a theme and compares the style that reaches the rendered text with one built
 * by hand from `sans` or `AppTheme.serif` and the tokens. Building the expected looks apart from
 * the text scale means that a slot whose size, weight, colour or spacing changes fails here. Most
 * checks flatten the style first; the one about sharing compares the style objects themselves.
 * `renderThemed` draws the light look unless told otherwise.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderThemed } from '../../../test/render';
import { AppTheme, sans } from '../theme/app_theme';
import { AppTokens, type TokenName } from '../theme/app_tokens';
import { AppText, type TextVariant } from './app_text';

/**
 * The CSS colours, which the `sans` rows take; the serif rows pass the token itself.
 */
const light = AppTokens.light.css;

/**
 * AppText hands over either the look alone or an array of the look and the caller's style.
 * Flattening gives both the same form, with later entries winning.
 */
function drawnStyle(label: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(label).props.style) as TextStyle;
}

describe('AppText', () => {
  // The looks screens drew by hand before they took a slot of the scale: the slot, with the
  // colour asked for, must draw exactly that.
  it.each<[TextVariant, TokenName | undefined, TextStyle]>([
    ['bodyLarge', 'textMuted', sans(15, 400, light.textMuted, 1.45)],
    ['bodyMedium', undefined, sans(14, 400, light.text, 1.45)],
    ['bodyLargeLine', 'textFaint', sans(15, 400, light.textFaint)],
    ['bodyMediumLine', 'textMuted', sans(14, 400, light.textMuted)],
    ['bodySmallLine', undefined, sans(13, 400, light.textMuted)],
    ['caption', 'textFaint', sans(12, 400, light.textFaint)],
    ['caption', undefined, sans(12, 400, light.textMuted)],
    ['bodySmallDense', undefined, sans(13, 400, light.textMuted, 1.4)],
    ['bodyMediumLoose', undefined, sans(14, 400, light.textMuted, 1.5)],
    ['labelEmphasis', undefined, sans(14, 500, light.textMuted)],
    ['titleMedium', undefined, sans(16, 600, light.text)],
    ['titleSmall', 'danger', sans(14, 600, light.danger)],
    ['labelMedium', undefined, sans(12, 500, light.textMuted)],
    ['badge', 'danger', { ...sans(11, 600, light.danger), letterSpacing: 1.2 }],
    ['badgeSmall', undefined, { ...sans(10.5, 600, light.accentText), letterSpacing: 1.6 }],
    ['overline', undefined, { ...sans(12, 600, light.accentText), letterSpacing: 4 }],
    ['idLine', undefined, { ...sans(12, 400, light.textFaint), letterSpacing: 0.3 }],
    ['detail', undefined, sans(12.5, 400, light.textMuted)],
    ['detailDense', 'danger', sans(12.5, 400, light.danger, 1.4)],
    ['dateLine', undefined, sans(11.5, 400, light.textFaint)],
    ['hintStrong', undefined, sans(12, 600, light.accentText)],
    ['tabLabel', 'onAccent', sans(11.5, 600, light.onAccent)],
    ['heroTitle', undefined, AppTheme.serif(AppTokens.light.text, 40)],
    ['sheetTitle', undefined, AppTheme.serif(AppTokens.light.text, 26)],
    ['personName', undefined, AppTheme.serif(AppTokens.light.text, 22)],
    ['headlineSmall', 'accentText', AppTheme.serif(AppTokens.light.accentText, 24)],
  ])('draws %s in %s as before', (variant, color, expected) => {
    // An undefined `color` passed on here counts as left out, so those rows check the slot's own
    // colour.
    renderThemed(
      <AppText variant={variant} color={color}>
        Words
      </AppText>,
    );
    // The whole style is compared, so a stray line height or letter spacing fails as much as a
    // wrong colour.
    expect(drawnStyle('Words')).toEqual(expected);
  });

  // A list draws these by the thousand: each one drawn anew must not make a style of its own.
  it('gives every text of a slot and colour the one style of the look', () => {
    renderThemed(
      <>
        <AppText variant="caption" color="textFaint">
          One
        </AppText>
        <AppText variant="caption" color="textFaint">
          Two
        </AppText>
        <AppText variant="caption">Three</AppText>
      </>,
    );
    const style = (label: string) => screen.getByText(label).props.style as unknown;
    // Identity, not equality: both texts look up the key "caption textFaint" and get the one
    // cached object. "Three" is kept under "caption" alone, so it must not pick up their faint
    // colour.
    expect(style('One')).toBe(style('Two'));
    expect(style('Three')).not.toBe(style('One'));
    expect(drawnStyle('Three').color).toBe(light.textMuted);
  });

  it('takes the colour of the look it is drawn in', () => {
    // Looks are cached per theme, so the light look of the same slot drawn earlier must not turn
    // up here.
    renderThemed(<AppText variant="bodyMedium">Words</AppText>, 'dark');
    expect(drawnStyle('Words').color).toBe(AppTokens.dark.css.text);
  });

  it('adds layout on top of the look and hands the rest to the text', () => {
    const onTextLayout = jest.fn();
    renderThemed(
      <AppText
        variant="labelMedium"
        accessibilityRole="header"
        aria-level={2}
        numberOfLines={1}
        ellipsizeMode="tail"
        onTextLayout={onTextLayout}
        style={{ marginTop: 4, letterSpacing: 1 }}
      >
        Words
      </AppText>,
    );
    const header = screen.getByRole('header', { name: 'Words' });
    expect(header.props.numberOfLines).toBe(1);
    expect(header.props.ellipsizeMode).toBe('tail');
    expect(header.props.onTextLayout).toBe(onTextLayout);
    // The caller's style comes after the look: `letterSpacing` and `marginTop` are added while
    // size, weight and colour stay the slot's.
    expect(drawnStyle('Words')).toEqual({
      ...sans(12, 500, light.textMuted),
      marginTop: 4,
      letterSpacing: 1,
    });
  });
});
