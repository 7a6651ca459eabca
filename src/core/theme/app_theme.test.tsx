/*
 * Renders small components under the theme scopes and checks what they were given to draw with,
 * and checks the built theme objects directly. A mocked system scheme goes in at one end. The
 * provider turns it into a theme, a probe component reads that theme through the hook, and an
 * effect copies the values into a shared record that the assertions read after each render. Switch
 * tests first render one look, then change the mock and rerender, then push fake time forward, so
 * the order of those steps decides what is seen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppTheme } from './app_theme';
import { AppTokens } from './app_tokens';
import { HoldTheme, ThemeProvider, ThemeScope, themeSwitchMs, useAppTheme } from './theme_provider';

// The system setting, as the provider reads it.
let mockSystemScheme: 'light' | 'dark' | null = 'light';
// Jest lifts this call above the imports, so the provider already gets the fake hook when it
// loads. A factory lifted this way may only refer to outside variables whose names begin with
// "mock", so the prefix on the variable must stay.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The variable is read on each call, not when the mock is built, so a test can change the scheme
  // between two renders.
  default: () => mockSystemScheme,
}));

// What the probe last drew with, recorded once it is on screen.
const probe: { seen: { background: number; scrim: number; isDark: boolean } | null } = {
  seen: null,
};

function Probe() {
  const { tokens, isDark, theme } = useAppTheme();
  // With no dependency list the effect runs after every committed render, so the record holds the
  // latest values on screen, not those of a render React threw away.
  useEffect(() => {
    probe.seen = { background: tokens.background, scrim: tokens.scrim, isDark };
  });
  return <Text>{theme.backgroundColor}</Text>;
}

// The record and the scheme live at module level and would otherwise leak from one test into the
// next.
beforeEach(() => {
  probe.seen = null;
  mockSystemScheme = 'light';
});

describe('tokens and isDark', () => {
  it('fall back to the dark set without any theme', () => {
    render(<Probe />);
    expect(probe.seen).toEqual({ background: 0xff111214, scrim: 0xcc08090a, isDark: true });
    expect(screen.getByText('#111214')).toBeTruthy();
  });

  it('fall back to the dark set under a theme that carries no tokens', () => {
    // Only the tokens are removed; the brightness stays light. The two results therefore come from
    // different places: the colours from the dark fallback set, `isDark` from the theme itself.
    const plain = { ...AppTheme.lightTheme, tokens: null };
    render(
      <ThemeScope theme={plain}>
        <Probe />
      </ThemeScope>,
    );
    expect(probe.seen?.background).toBe(AppTokens.dark.background);
    expect(probe.seen?.isDark).toBe(false);
  });

  it.each([
    [AppTheme.lightTheme, AppTokens.light, false],
    [AppTheme.darkTheme, AppTokens.dark, true],
  ])('come from the current theme (%#)', (theme, tokens, isDark) => {
    render(
      <ThemeScope theme={theme}>
        <Probe />
      </ThemeScope>,
    );
    expect(probe.seen).toEqual({ background: tokens.background, scrim: tokens.scrim, isDark });
  });
});

describe('the themes', () => {
  it('keep notices dark in the light look', () => {
    const notice = AppTheme.lightTheme.components.notice;
    expect(notice.background).toBe('#1b1c20');
    expect(notice.textStyle.color).toBe('#f5f1e8');
    expect(notice.actionColor).toBe('#e8b04b');
    // The dark theme has no fixed notice colour (null in its table), so `build` takes the
    // `surfaceAlt` token instead.
    expect(AppTheme.darkTheme.components.notice.background).toBe(AppTokens.dark.css.surfaceAlt);
  });

  it.each([AppTheme.lightTheme, AppTheme.darkTheme])(
    'round the top corners of bottom sheets only (%#)',
    (theme) => {
      expect(theme.components.bottomSheet.corners).toEqual({
        topLeft: 28,
        topRight: 28,
        bottomLeft: 0,
        bottomRight: 0,
      });
    },
  );

  it('set display text in the serif at 1.1 times its size', () => {
    // The line height is the size times 1.1, so 30 gives 33. The opaque alpha byte does not appear
    // in the colour string.
    expect(AppTheme.serif(0xff1a1a1a, 30)).toEqual({
      fontFamily: 'DMSerifDisplay_400Regular',
      fontSize: 30,
      lineHeight: 33,
      color: '#1a1a1a',
    });
  });

  it('turn line-height multipliers into heights and name the weight in the family', () => {
    const text = AppTheme.lightTheme.text;
    // 15 times 1.45 is 21.75; the comparison is approximate because the product is a
    // floating-point number.
    expect(text.bodyLarge.lineHeight).toBeCloseTo(15 * 1.45);
    expect(text.caption).toMatchObject({ fontSize: 12, color: '#6b655b' });
    expect(text.titleMedium.fontFamily).toBe('Poppins_600SemiBold');
    expect(text.labelSmall).toMatchObject({ fontSize: 11, letterSpacing: 1 });
    // This slot names no colour, so the style leaves the key out and the text can take the colour
    // of the control it labels.
    expect(text.labelLarge.color).toBeUndefined();
  });

  it('build the error colour roles per brightness', () => {
    expect(AppTheme.darkTheme.colorScheme.onError).toBe('#2c1c1c');
    expect(AppTheme.lightTheme.colorScheme.onError).toBe('#ffffff');
    expect(AppTheme.lightTheme.colorScheme.error).toBe('#b42318');
  });
});

describe('ThemeProvider', () => {
  // The switch runs on timers, so fake ones let a test stop at a chosen moment. Real ones are
  // restored afterwards for the tests outside this block.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the system setting', () => {
    mockSystemScheme = 'dark';
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe.seen?.isDark).toBe(true);
    expect(screen.getByText('#111214')).toBeTruthy();
  });

  it('uses the light look when the system gives no setting', () => {
    // No setting means light here, unlike a reader with no theme above it, which falls back to
    // dark.
    mockSystemScheme = null;
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe.seen?.isDark).toBe(false);
  });

  it('animates a switch of look over 200 ms through interpolated tokens', () => {
    // A function, so that each call makes new elements. Handed the very same element again, React
    // could skip the provider and the changed scheme would go unread.
    const ui = () => (
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    );
    mockSystemScheme = 'dark';
    const { rerender } = render(ui());
    mockSystemScheme = 'light';
    rerender(ui());
    // The first frame still shows the old look.
    expect(probe.seen).toMatchObject({ background: AppTokens.dark.background, isDark: true });

    act(() => jest.advanceTimersByTime(themeSwitchMs * 0.25));
    // The expected colour at 50 of 200 ms. Only the red bytes are compared, which run from 0x11 to
    // 0xf7, a span of 230. One 16 ms frame is 8% of the switch, about 18 of those steps, hence the
    // tolerance of 20.
    const quarter = AppTokens.dark.lerp(AppTokens.light, 0.25).background;
    const shown = probe.seen?.background ?? 0;
    expect(shown).not.toBe(AppTokens.dark.background);
    expect(shown).not.toBe(AppTokens.light.background);
    // Within a frame of the quarter point.
    expect(Math.abs(((shown >>> 16) & 0xff) - ((quarter >>> 16) & 0xff))).toBeLessThan(20);
    expect(probe.seen?.isDark).toBe(true);

    // A whole duration on top of the quarter already passed, so the end is certainly behind us.
    act(() => jest.advanceTimersByTime(themeSwitchMs));
    expect(probe.seen).toMatchObject({ background: AppTokens.light.background, isDark: false });
    expect(screen.getByText('#f7f3ea')).toBeTruthy();
  });

  describe('during a switch of look', () => {
    // Each draw that reached the screen, counted once it is there.
    let readerRenders = 0;
    let bystanderRenders = 0;
    function Reader() {
      useAppTheme();
      useEffect(() => {
        readerRenders += 1;
      });
      return null;
    }
    // Sits under the same provider but never calls the hook, so it shows whether the animation
    // redraws more than the theme's readers.
    function Bystander() {
      useEffect(() => {
        bystanderRenders += 1;
      });
      return null;
    }
    const ui = () => (
      <ThemeProvider>
        <Reader />
        <Bystander />
      </ThemeProvider>
    );

    beforeEach(() => {
      readerRenders = 0;
      bystanderRenders = 0;
      mockSystemScheme = 'dark';
    });

    it('redraws what reads the theme about once a frame and leaves the rest alone', () => {
      // The test's own rerender draws the bystander once; the animation must not draw it again.
      const { rerender } = render(ui());
      mockSystemScheme = 'light';
      rerender(ui());
      // Taken after the rerender, so the draws that the test itself caused are not counted as
      // animation.
      const before = { reader: readerRenders, bystander: bystanderRenders };
      // A frame at a time, so that each frame's update is drawn before the next.
      const frames = Math.ceil(themeSwitchMs / 16) + 1;
      // For 200 ms, `frames` is 13 + 1 = 14, so the loop runs 28 steps, or 448 ms, well past the
      // end. The reader must then have drawn more than 7 and at most 15 times. One `act` around
      // the whole stretch could merge several updates into one draw.
      for (let frame = 0; frame < frames * 2; frame++) act(() => jest.advanceTimersByTime(16));
      expect(bystanderRenders).toBe(before.bystander);
      expect(readerRenders - before.reader).toBeGreaterThan(frames / 2);
      expect(readerRenders - before.reader).toBeLessThanOrEqual(frames + 1);
      // Once settled nothing more is drawn.
      const settled = readerRenders;
      act(() => jest.advanceTimersByTime(1000));
      expect(readerRenders).toBe(settled);
    });

    it('redraws nothing at the moment of the switch, only from its first step on', () => {
      const host = { flip: (_scheme: 'light' | 'dark'): void => undefined };
      function Host({ children }: { children: ReactNode }) {
        const [scheme, setScheme] = useState<'light' | 'dark'>('dark');
        useEffect(() => {
          host.flip = setScheme;
        }, [setScheme]);
        // `children` stays the same element when the state of `Host` changes, so React can skip
        // the reader unless the theme it reads changes. Any draw counted is then the theme's
        // doing.
        return <ThemeProvider scheme={scheme}>{children}</ThemeProvider>;
      }
      render(
        <Host>
          <Reader />
        </Host>,
      );
      const before = readerRenders;
      act(() => host.flip('light'));
      expect(readerRenders).toBe(before);
      act(() => jest.advanceTimersByTime(48));
      expect(readerRenders).toBeGreaterThan(before);
    });

    it('keeps held content on the look it had until the switch is over', () => {
      const looks: number[] = [];
      function Held() {
        // Recorded while rendering, not in an effect, so every call of the component counts, even
        // one with an unchanged colour.
        looks.push(useAppTheme().tokens.background);
        return null;
      }
      const held = (isHeld: boolean) => (
        <ThemeProvider>
          <HoldTheme held={isHeld}>
            <Held />
          </HoldTheme>
        </ThemeProvider>
      );
      const { rerender } = render(held(true));
      mockSystemScheme = 'light';
      rerender(held(true));
      const drawn = looks.length;
      // Six frames of 16 ms are 96 of the 200 ms.
      for (let frame = 0; frame < 6; frame++) act(() => jest.advanceTimersByTime(16));
      // Halfway through the switch: still the old look, and not drawn again.
      expect(new Set(looks)).toEqual(new Set([AppTokens.dark.background]));
      expect(looks).toHaveLength(drawn);
      act(() => jest.advanceTimersByTime(themeSwitchMs));
      expect(looks.at(-1)).toBe(AppTokens.light.background);

      // Let go in the middle of a switch, it shows the step reached at once.
      mockSystemScheme = 'dark';
      rerender(held(true));
      for (let frame = 0; frame < 6; frame++) act(() => jest.advanceTimersByTime(16));
      // The hold ends with no time passing, so the colour seen next is the step already reached at
      // 96 ms: neither the light start nor the dark end.
      rerender(held(false));
      expect(looks.at(-1)).not.toBe(AppTokens.light.background);
      expect(looks.at(-1)).not.toBe(AppTokens.dark.background);
    });

    it('asks for no more frames once it is unmounted halfway', () => {
      const { rerender, unmount } = render(ui());
      mockSystemScheme = 'light';
      rerender(ui());
      act(() => jest.advanceTimersByTime(themeSwitchMs / 2));
      // Shows that a frame was pending before the unmount; otherwise the zero below would prove
      // nothing.
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      unmount();
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('lets the scheme override the system setting', () => {
    // Set opposite to the prop, so a dark result can only come from the prop.
    mockSystemScheme = 'light';
    render(
      <ThemeProvider scheme="dark">
        <Probe />
      </ThemeProvider>,
    );
    expect(probe.seen?.isDark).toBe(true);
  });
});
