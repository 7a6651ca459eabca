// Puts the current theme in context and follows the system's light/dark setting. A change of
// look is animated: for 200 ms the provider hands out token sets interpolated with `lerp`, and a
// theme built from them. Every step redraws everything that reads the theme, which takes longer
// than a frame on a long list, so the steps are drawn as transitions: the drawing yields to the
// screen between frames instead of holding them up, and steps that pile up meanwhile are drawn
// as one.
import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { type ColorSchemeName, useColorScheme } from 'react-native';

import { AppTheme, type AppThemeData } from './app_theme';
import { AppTokens } from './app_tokens';

export const themeSwitchMs = 200;

export interface ThemeValue {
  readonly theme: AppThemeData;
  readonly tokens: AppTokens;
  readonly isDark: boolean;
}

const ThemeContext = createContext<AppThemeData | null>(null);

/** The token set of a theme; the dark set when there is no theme or it carries none. */
export function tokensOf(theme: AppThemeData | null | undefined): AppTokens {
  return theme?.tokens ?? AppTokens.dark;
}

/** Whether a theme is dark; no theme at all means the dark look, as for `tokensOf`. */
export function isDarkOf(theme: AppThemeData | null | undefined): boolean {
  return (theme?.colorScheme.brightness ?? 'dark') === 'dark';
}

export function useAppTheme(): ThemeValue {
  const theme = useContext(ThemeContext);
  return useMemo(
    () => ({
      theme: theme ?? AppTheme.darkTheme,
      tokens: tokensOf(theme),
      isDark: isDarkOf(theme),
    }),
    [theme],
  );
}

export function useTokens(): AppTokens {
  return tokensOf(useContext(ThemeContext));
}

export function useIsDark(): boolean {
  return isDarkOf(useContext(ThemeContext));
}

/** Provides a fixed theme as it is, without following the system (previews, tests). */
export function ThemeScope({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

interface Transition {
  from: AppTokens;
  fromDark: boolean;
  /** What was on screen when the switch began: drawn until the first step, so nothing redraws. */
  fromTheme: AppThemeData;
  to: AppThemeData;
  t: number;
}

function displayedTokens(s: Transition): AppTokens {
  const to = tokensOf(s.to);
  return s.t >= 1 ? to : s.from.lerp(to, s.t);
}

function displayedDark(s: Transition): boolean {
  // Like every other setting of the theme, the brightness flips halfway.
  return s.t < 0.5 ? s.fromDark : isDarkOf(s.to);
}

function displayedTheme(s: Transition): AppThemeData {
  if (s.t >= 1) return s.to;
  if (s.t <= 0) return s.fromTheme;
  return AppTheme._build(displayedTokens(s), displayedDark(s) ? 'dark' : 'light');
}

/**
 * The app's theme: dark when the system setting (or `scheme`, when given) is dark, light
 * otherwise.
 */
export function ThemeProvider({
  children,
  scheme,
}: {
  children: ReactNode;
  scheme?: ColorSchemeName;
}) {
  const system = useColorScheme();
  const target = (scheme ?? system) === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const [transition, setTransition] = useState<Transition>(() => ({
    from: tokensOf(target),
    fromDark: isDarkOf(target),
    fromTheme: target,
    to: target,
    t: 1,
  }));

  // A new target starts from what is on screen now, so that a switch back mid-way is smooth.
  if (transition.to !== target) {
    setTransition({
      from: displayedTokens(transition),
      fromDark: displayedDark(transition),
      fromTheme: displayedTheme(transition),
      to: target,
      t: 0,
    });
  }

  const animating = transition.t < 1;
  useEffect(() => {
    if (!animating) return;
    const start = Date.now();
    let frame = requestAnimationFrame(function step() {
      const t = Math.min(1, (Date.now() - start) / themeSwitchMs);
      // Steps asked for while one is being drawn are drawn together, as the latest.
      startTransition(() => setTransition((s) => (s.t === t ? s : { ...s, t })));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [animating, transition.to]);

  const theme = useMemo(() => displayedTheme(transition), [transition]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
