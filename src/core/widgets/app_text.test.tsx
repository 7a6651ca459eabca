import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderThemed } from '../../../test/render';
import { AppTheme, sans } from '../theme/app_theme';
import { AppTokens } from '../theme/app_tokens';
import { fontFiles } from '../theme/fonts';
import { AppText } from './app_text';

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
  // Android picks a face by its family name alone, and takes a line height in points: a slot that
  // named a face not packaged, or set a weight instead, would show the system font; a multiplier
  // left as it is would pile the lines on one another.
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('draws every slot of the %s look in a packaged face, lines in points', (_, theme) => {
    for (const [slot, style] of Object.entries(theme.text)) {
      const where = `${slot}: ${JSON.stringify(style)}`;
      expect([where, Object.keys(fontFiles).includes(String(style.fontFamily))]).toEqual([
        where,
        true,
      ]);
      expect([where, style.fontWeight]).toEqual([where, undefined]);
      if (style.lineHeight !== undefined) {
        expect([where, style.lineHeight > (style.fontSize ?? 0)]).toEqual([where, true]);
      }
    }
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
