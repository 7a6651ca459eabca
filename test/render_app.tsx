// Screens drawn as the app draws them: inside the screen stack with the overlay and notice
// hosts, in one fixed look. Screens not given are not registered.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MaintenanceGate } from '../src/core/config/maintenance_gate';
import { AppTheme } from '../src/core/theme/app_theme';
import { ThemeScope } from '../src/core/theme/theme_provider';
import { clearNotice, NoticeHost } from '../src/core/ui/notices';
import { closeAllOverlays, OverlayHost, scrimGuardMs } from '../src/core/ui/overlays';
import {
  navigationRef,
  type RootStackParamList,
  type ScreenName,
} from '../src/core/ui/screen_stack';
import type { Look } from './render';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type ScreenMap = Partial<Record<ScreenName, ComponentType<never>>>;

export interface RenderAppOptions<Name extends ScreenName> {
  initial: Name;
  params?: RootStackParamList[Name];
  look?: Look;
  /** Drawn under the maintenance cover's gate, as the app draws it. */
  gated?: boolean;
}

/** Renders `screens` in a stack starting at `initial`; navigation goes through the real handle. */
export function renderApp<Name extends ScreenName>(
  screens: ScreenMap,
  { initial, params, look = 'light', gated = false }: RenderAppOptions<Name>,
) {
  const theme = look === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const entries = Object.entries(screens) as [ScreenName, ComponentType<never>][];
  const app = (
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {entries.map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component as ComponentType<object>}
              initialParams={name === initial ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
      <NoticeHost />
    </>
  );
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeScope theme={theme}>
        <View style={{ flex: 1 }}>
          {gated ? <MaintenanceGate onCall={() => undefined}>{app}</MaintenanceGate> : app}
        </View>
      </ThemeScope>
    </SafeAreaProvider>,
  );
}

/** Closes what a test left open, so the next test starts with empty hosts. */
export function resetOverlays(): void {
  act(() => {
    closeAllOverlays();
    clearNotice();
  });
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? [])
    : [];
}

/**
 * Taps the scrim of the top dialog or sheet, as a user does who chose to close it: later than
 * the second tap of a double tap that opened it, which the scrim ignores.
 */
export function tapOutside(): void {
  const scrims = screen.UNSAFE_getAllByProps({ 'aria-hidden': true, tabIndex: -1 });
  // Put back by hand: where the clock is itself a mock, a spy's restore would empty it.
  const now = performance.now;
  const later = performance.now() + scrimGuardMs;
  performance.now = () => later;
  try {
    fireEvent.press(scrims[scrims.length - 1]);
  } finally {
    performance.now = now;
  }
}
