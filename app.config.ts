import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings reach the app through EXPO_PUBLIC_* variables (see src/settings.ts);
// this file carries the native identity of the app and the links it opens.

// Password-reset e-mails link to the public web site; Android hands those links to the app.
const websiteOrigin = process.env.EXPO_PUBLIC_WEBSITE_ORIGIN?.trim() || 'https://kestova.in';
const linkHost = new URL(websiteOrigin).hostname;
// Any path that contains the reset page, as the app itself matches it.
const resetPathPattern = '.*/reset-password.*';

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
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: linkHost, pathPattern: resetPathPattern }],
      },
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'kestova-employee', pathPattern: resetPathPattern }],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kestova Employee',
  },
  plugins: ['expo-font', 'expo-secure-store', 'expo-location'],
});
