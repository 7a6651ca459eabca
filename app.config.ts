import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings reach the app through EXPO_PUBLIC_* variables (see src/settings.ts);
// this file only carries the native identity of the app.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestova Employee',
  slug: 'kestova-employee',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'kestova-employee',
  platforms: ['android', 'web'],
  android: {
    package: 'com.kestova.employee',
    versionCode: 1,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kestova Employee',
  },
  plugins: ['expo-font', 'expo-secure-store', 'expo-location'],
});
