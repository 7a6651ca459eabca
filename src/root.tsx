// The temporary root: fonts, theme and safe-area insets around the first screen. Development
// builds open the design gallery; other builds show the wordmark until the real screens land.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './core/theme/fonts';
import { ThemeProvider, useAppTheme } from './core/theme/theme_provider';
import { BrandLogo } from './core/widgets/common';
import { DesignGallery } from './features/dev/design_gallery';

function Placeholder() {
  const { theme } = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.backgroundColor }]}>
      <BrandLogo height={34} />
    </View>
  );
}

function FirstScreen({ fontsReady }: { fontsReady: boolean }) {
  const { theme, isDark } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {/* Nothing is drawn until the fonts are usable, so that no text jumps when they arrive. */}
      {fontsReady ? __DEV__ ? <DesignGallery /> : <Placeholder /> : null}
    </View>
  );
}

export function Root() {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <FirstScreen fontsReady={fontsReady} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
