import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// Build-time settings reach the app through EXPO_PUBLIC_* variables (see src/settings.ts);
// this file carries the native identity of the app and the links it opens.

// Password-reset e-mails link to the public web site; Android hands those links to the app.
const websiteOrigin = process.env.EXPO_PUBLIC_WEBSITE_ORIGIN?.trim() || 'https://kestova.in';
const linkHost = new URL(websiteOrigin).hostname;
// The reset page and anything below it. (A pathPattern such as ".*/reset-password.*" would not
// do what it reads as: Android's matcher does not backtrack, so the ".*" swallows the whole path
// and only paths that start with "/reset-password" would match anyway.)
const resetPathPrefix = '/reset-password';

// The brand's near-black, behind the launcher icon and the splash.
const brandBackground = '#111214';

// Release builds are signed with the key named by these Gradle properties (kept in
// ~/.gradle/gradle.properties, never in the repository). Every release must carry the same key:
// Android installs an update only over an app signed like it. Without the properties Gradle
// leaves the release package unsigned instead of signing it with the debug key.
const releaseSigning = `
        release {
            if (findProperty('KESTOVA_RELEASE_STORE_FILE')) {
                storeFile file(findProperty('KESTOVA_RELEASE_STORE_FILE'))
                storePassword findProperty('KESTOVA_RELEASE_STORE_PASSWORD')
                keyAlias findProperty('KESTOVA_RELEASE_KEY_ALIAS')
                keyPassword findProperty('KESTOVA_RELEASE_KEY_PASSWORD')
            }
        }`;

const withReleaseSigning: ConfigPlugin = (expoConfig) =>
  withAppBuildGradle(expoConfig, (gradle) => {
    const signingConfigs = /(signingConfigs \{\s*debug \{[^}]*\})/;
    const releaseUsesDebugKey = /(release \{\s*(?:\/\/.*\s*)*)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(gradle.modResults.contents)) {
      throw new Error('app/build.gradle: no signingConfigs block to add the release key to');
    }
    if (!releaseUsesDebugKey.test(gradle.modResults.contents)) {
      throw new Error('app/build.gradle: the release build type does not name its signing key');
    }
    gradle.modResults.contents = gradle.modResults.contents
      .replace(signingConfigs, `$1${releaseSigning}`)
      .replace(
        releaseUsesDebugKey,
        "$1signingConfig findProperty('KESTOVA_RELEASE_STORE_FILE') ? signingConfigs.release : null",
      );
    return gradle;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestova Employee',
  slug: 'kestova-employee',
  version: '1.0.0',
  // Artwork drawn from the wordmark by scripts/brand_icons.ts.
  icon: './assets/icon/icon.png',
  backgroundColor: brandBackground,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.kestova.employee',
    // Must grow with every release, with `version`: Android refuses to replace an installed app
    // with a package of a lower versionCode, so a release that forgets it cannot be installed.
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive_foreground.png',
      monochromeImage: './assets/icon/adaptive_monochrome.png',
      backgroundColor: brandBackground,
    },
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      // Hands a downloaded update to the system installer.
      'REQUEST_INSTALL_PACKAGES',
      'INTERNET',
      // Tells the outbox when the network comes back.
      'ACCESS_NETWORK_STATE',
    ],
    // Asked for by library and template defaults, used by nothing of ours: downloads go to the
    // app's own folders, the app never draws over others and nothing in it vibrates; the network
    // listener needs no Wi-Fi details.
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    // A staff phone's session and drafts belong to that phone: no cloud backup. (On Android 12
    // and later a device-to-device transfer still runs; the secure store's extraction rules keep
    // it to plain preferences, without the secure store or the session's database.)
    allowBackup: false,
    // The reset page of the web site is the only link that opens the app. There is no custom
    // scheme: any page could start the app with a link of its own making, and nothing sends one.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: linkHost, pathPrefix: resetPathPrefix }],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kestova Employee',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-location',
    // Sends the outbox with the app closed, through the system's job scheduler.
    'expo-background-task',
    [
      'expo-splash-screen',
      {
        // The same in both looks: the brand has one dark face.
        image: './assets/icon/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: brandBackground,
        dark: { image: './assets/icon/splash.png', backgroundColor: brandBackground },
      },
    ],
  ],
});

export default (context: ConfigContext): ExpoConfig => withReleaseSigning(appConfig(context));
