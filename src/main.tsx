// Start-up and the application root. The start-up prepares, strictly in order, what must exist
// before the first screen (crash reporting, the session decision, a usable configuration) and
// waits for nothing on the network; the root then owns the screen stack for the whole run.
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { rethrowLater } from './base/rethrow_later';
import { MaintenanceGate } from './core/config/maintenance_gate';
import { preferencesConfigCache, RemoteConfig } from './core/config/remote_config';
import { CrashReportBoundary } from './core/crash_boundary';
import { CrashReporter } from './core/crash_reporter';
import { useAppFonts } from './core/theme/fonts';
import { ThemeProvider, useAppTheme } from './core/theme/theme_provider';
import { NoticeHost } from './core/ui/notices';
import { BeneathOverlays, OverlayHost } from './core/ui/overlays';
import { navigationRef, type RootStackParamList, ScreenStack } from './core/ui/screen_stack';
import { KeyboardFocusRing } from './core/widgets/focus_ring';
import { ForgotPasswordScreen } from './features/auth/screens/forgot_password_screen';
import { LoginScreen } from './features/auth/screens/login_screen';
import { ResetPasswordScreen } from './features/auth/screens/reset_password_screen';
import { ShopOnboardingScreen } from './features/onboarding/screens/shop_onboarding_screen';
import { onSignedIn, onSignedOut } from './features/shell/account_change';
import { startOutboxSending } from './features/shell/outbox_sending';
import { defineBackgroundSending } from './features/shell/background_sending';
import { initDeepLinks } from './features/shell/app_links';
import { MainLayoutScreen } from './features/shell/main_layout_screen';
import { onSessionExpired } from './features/shell/session_expiry';
import { SplashGate } from './features/shell/splash_gate';
import { openUrl } from './platform/launcher';
import { ApiService } from './services/api_service';

export const appTitle = 'Kestova Employee';

/** Everything before the first screen; yields whether the user starts signed in. */
export async function startUp(): Promise<boolean> {
  await CrashReporter.init();
  let isLoggedIn = false;
  const token = await ApiService.getToken();
  if (token !== null) {
    // An expired token at start-up ends quietly: no notice, the expiry flag untouched.
    if (ApiService.isTokenExpired(token)) await ApiService.clearToken();
    else isLoggedIn = true;
  }
  RemoteConfig.instance.configure({
    ...preferencesConfigCache,
    fetcher: () => ApiService.fetchConfig(),
  });
  // A 503 notice from any request, the refresh below included, switches maintenance on at once.
  ApiService.onMaintenance = (detail, sentAt) =>
    RemoteConfig.instance.reportMaintenance(detail, sentAt);
  await RemoteConfig.instance.start();
  return isLoggedIn;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen's module is loaded when the screen is first shown: the start-up loads only the
// first screen's (imports are inlined where they are used).
const screens: { [Name in keyof RootStackParamList]: () => ComponentType<object> } = {
  Login: () => LoginScreen,
  MainLayout: () => MainLayoutScreen,
  ForgotPassword: () => ForgotPasswordScreen,
  ResetPassword: () => ResetPasswordScreen,
  ShopOnboarding: () => ShopOnboardingScreen,
};

/** The maintenance screen's call button: the helpline without spaces, to the dialler. */
export function dialHelpline(number: string): void {
  void openUrl(`tel:${number.replace(/\s/g, '')}`);
}

// Every screen draws its own header. The stack makes its default one (left undrawn) unless it is
// given another, and would load that header's code, colour library included, at start-up.
const noHeader = () => null;

function ScreenStackView({ isLoggedIn }: { isLoggedIn: boolean }) {
  const { theme, isDark } = useAppTheme();
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      dark: isDark,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colorScheme.primary,
        background: theme.backgroundColor,
        card: theme.backgroundColor,
        text: theme.colorScheme.onSurface,
        border: theme.dividerColor,
      },
    }),
    [theme, isDark],
  );
  return (
    // While a dialog or sheet is open only it speaks to assistive technology.
    <BeneathOverlays>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onReady={ScreenStack.onReady}
        documentTitle={{ formatter: () => appTitle }}
      >
        <Stack.Navigator
          initialRouteName={isLoggedIn ? 'MainLayout' : 'Login'}
          screenOptions={{
            headerShown: false,
            header: noHeader,
            contentStyle: { backgroundColor: theme.backgroundColor },
          }}
        >
          {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
            <Stack.Screen key={name} name={name} getComponent={screens[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </BeneathOverlays>
  );
}

function AppBody({ isLoggedIn }: { isLoggedIn: boolean }) {
  const { theme, isDark } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <KeyboardFocusRing />
      <SplashGate>
        <MaintenanceGate onCall={dialHelpline}>
          <ScreenStackView isLoggedIn={isLoggedIn} />
          <OverlayHost />
          <NoticeHost />
        </MaintenanceGate>
      </SplashGate>
    </View>
  );
}

/** The application root; `isLoggedIn` picks the first screen once. */
export function MyApp({ isLoggedIn }: { isLoggedIn: boolean }) {
  // Nothing is drawn until the packaged fonts are usable, so that no text jumps when they arrive.
  const fontsReady = useAppFonts();

  useEffect(() => {
    ApiService.onSessionExpired = onSessionExpired;
    ApiService.onSignedIn = onSignedIn;
    ApiService.onSignedOut = onSignedOut;
    const stopLinks = initDeepLinks();
    const stopOutbox = startOutboxSending();
    return () => {
      stopOutbox();
      if (ApiService.onSessionExpired === onSessionExpired) ApiService.onSessionExpired = undefined;
      if (ApiService.onSignedIn === onSignedIn) ApiService.onSignedIn = undefined;
      if (ApiService.onSignedOut === onSignedOut) ApiService.onSignedOut = undefined;
      stopLinks();
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <CrashReportBoundary>
          {fontsReady ? <AppBody isLoggedIn={isLoggedIn} /> : <Blank />}
        </CrashReportBoundary>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function Blank() {
  return <View style={[styles.fill, styles.blank]} />;
}

/** The registered component: the root once the start-up has decided how it begins. */
function Boot() {
  const [isLoggedIn, setLoggedIn] = useState<boolean | null>(null);
  useEffect(() => {
    startUp().then(setLoggedIn, (error: unknown) => {
      // A store that cannot even be read must not leave a blank screen for good: report it
      // and let the user sign in again.
      rethrowLater(error);
      setLoggedIn(false);
    });
  }, []);
  return isLoggedIn === null ? <Blank /> : <MyApp isLoggedIn={isLoggedIn} />;
}

// The design gallery is a development tool at its own address; release bundles leave it out.
function DevelopmentGallery() {
  // A static import would ship the gallery in every build; behind `__DEV__` the bundler drops it.
  const { DevelopmentGalleryRoot } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./features/dev/gallery_root') as typeof import('./features/dev/gallery_root');
  return <DevelopmentGalleryRoot />;
}

function galleryRequested(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof location !== 'undefined' &&
    location.pathname.replace(/\/+$/, '') === '/gallery'
  );
}

/** Starts the app; index.ts has already asked for the fonts (`preloadAppFonts`). */
export function main(): void {
  defineBackgroundSending();
  registerRootComponent(__DEV__ && galleryRequested() ? DevelopmentGallery : Boot);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The splash's own background, so that the start reads as one dark screen.
  blank: { backgroundColor: '#111214' },
});
