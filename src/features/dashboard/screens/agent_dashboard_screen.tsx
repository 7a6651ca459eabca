// The applications tab. For now only its header: the list, its tabs and the search come with
// the clinic list itself.
import { StyleSheet, Text, View } from 'react-native';

import { AnnouncementBanner } from '../../../core/config/config_widgets';
import { AppTheme, sans } from '../../../core/theme/app_theme';
import { useTokens } from '../../../core/theme/theme_provider';
import { ScreenFrame } from '../../../core/ui/screen_frame';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { BrandLogo } from '../../../core/widgets/common';
import { AddBusinessIcon } from '../../../core/widgets/icons';

export function AgentDashboardScreen() {
  const tokens = useTokens();
  return (
    <ScreenFrame edges={['top']}>
      <View style={styles.topRow}>
        <BrandLogo height={26} />
        {/* Opens the onboarding form once it exists; until then it cannot be pressed. */}
        <PrimaryButton label="New clinic" icon={AddBusinessIcon} expand={false} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, AppTheme.serif(tokens.text, 32)]}>
        Applications
      </Text>
      <Text style={[styles.subtitle, sans(13, 400, tokens.textMuted)]}>
        Clinics you have onboarded
      </Text>
      <AnnouncementBanner padding={{ top: 16 }} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  title: { marginTop: 22 },
  subtitle: { marginTop: 4 },
});
