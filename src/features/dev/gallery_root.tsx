// The design gallery as a page of its own (development builds, "/gallery" on the web): every
// shared widget in the current look, with the app's fonts and theme.
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '../../core/theme/fonts';
import { ThemeProvider, useAppTheme } from '../../core/theme/theme_provider';
import { DesignGallery } from './design_gallery';

function Page({ fontsReady }: { fontsReady: boolean }) {
  const { theme } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
      {/* Nothing is drawn until the fonts are usable, so that no text jumps when they arrive. */}
      {fontsReady ? <DesignGallery /> : null}
    </View>
  );
}

export function DevelopmentGalleryRoot() {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>
        <Page fontsReady={fontsReady} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
