// Puts the current theme in context and follows the system's light/dark setting. A change of
// look is animated: for 200 ms the provider hands out token sets interpolated with `lerp`, and a
// theme built from them. Every step redraws everything that reads the theme, which takes longer
// than a frame on a long list, so the steps are drawn as transitions: the drawing yields to the
// screen between frames instead of holding them up, and the next step is asked for only once the
// last is on screen.
import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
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
// The theme as it was before a switch began, until the switch is over.
const SettledThemeContext = createContext<AppThemeData | null>(null);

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
  /** When the switch began (Date.now()); null once the target is shown for good. */
  start: number | null;
  /** Counts the steps asked for, so that each one draws. */
  step: number;
}

/** How far the switch has gone, read from the clock when a step is drawn. */
function progressOf(s: Transition): number {
  return s.start === null ? 1 : Math.min(1, (Date.now() - s.start) / themeSwitchMs);
}

function displayedTokens(s: Transition, t: number): AppTokens {
  const to = tokensOf(s.to);
  return t >= 1 ? to : s.from.lerp(to, t);
}

function displayedDark(s: Transition, t: number): boolean {
  // Like every other setting of the theme, the brightness flips halfway.
  return t < 0.5 ? s.fromDark : isDarkOf(s.to);
}

function displayedTheme(s: Transition, t: number): AppThemeData {
  if (t >= 1) return s.to;
  if (t <= 0) return s.fromTheme;
  return AppTheme.build(displayedTokens(s, t), displayedDark(s, t) ? 'dark' : 'light');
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
    start: null,
    step: 0,
  }));
  // The point each step is drawn at, taken when React draws it rather than when it was asked
  // for: a step that waited for the screen shows the switch as far as it has got meanwhile.
  const t = useMemo(() => progressOf(transition), [transition]);

  // A new target starts from what is on screen now, so that a switch back mid-way is smooth.
  if (transition.to !== target) {
    setTransition({
      from: displayedTokens(transition, t),
      fromDark: displayedDark(transition, t),
      fromTheme: displayedTheme(transition, t),
      to: target,
      start: Date.now(),
      step: 0,
    });
  }

  // Set while a step is waiting to be drawn: the next one is asked for only once it is on screen.
  const drawing = useRef(false);
  useLayoutEffect(() => {
    drawing.current = false;
  }, [transition]);

  const animating = transition.start !== null;
  useEffect(() => {
    if (!animating) return undefined;
    let frame = requestAnimationFrame(function tick() {
      // Runs until the switch is over, which ends this effect.
      frame = requestAnimationFrame(tick);
      if (drawing.current) return;
      drawing.current = true;
      startTransition(() =>
        setTransition((s) =>
          s.start === null
            ? s
            : { ...s, start: progressOf(s) >= 1 ? null : s.start, step: s.step + 1 },
        ),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      drawing.current = false;
    };
  }, [animating, transition.to]);

  const theme = useMemo(() => displayedTheme(transition, t), [transition, t]);
  const settled = transition.start === null ? theme : transition.fromTheme;

  return (
    <SettledThemeContext.Provider value={settled}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </SettledThemeContext.Provider>
  );
}

/**
 * While `held`, what is inside keeps the theme it had when a switch began and takes up the new
 * one once the switch is over: content out of sight need not be drawn on every step.
 */
export function HoldTheme({ held, children }: { held: boolean; children: ReactNode }) {
  const live = useContext(ThemeContext);
  const settled = useContext(SettledThemeContext);
  return (
    <ThemeContext.Provider value={held ? (settled ?? live) : live}>
      {children}
    </ThemeContext.Provider>
  );
}
